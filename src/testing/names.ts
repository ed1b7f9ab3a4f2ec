/** Finding cards named by their title and then their label (see accessibleName) by the title. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a name that starts with `title`, alone or followed by the card's label. */
export function startsWith(title: string): RegExp {
  return new RegExp(`^${escape(title)}(, |$)`);
}

/** The title in a card's name "title, label"; the label (a date or episode label) has no comma. */
export function cardTitle(name: string): string {
  const cut = name.lastIndexOf(', ');
  return cut < 0 ? name : name.slice(0, cut);
}
