/** Finding controls named after several texts (see accessibleName) by the first of them. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a name that starts with `first`, alone or followed by the control's other texts. */
export function startsWith(first: string): RegExp {
  return new RegExp(`^${escape(first)}(, |$)`);
}

/** The first text of a name: a card's title. */
export function firstOf(name: string): string {
  return name.split(', ')[0];
}
