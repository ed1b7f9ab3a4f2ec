/**
 * The name of a control that shows several texts: all of them, in the order shown, so that the
 * name a screen reader says (or a voice command uses) holds everything the control displays.
 */
export function accessibleName(...texts: readonly (string | undefined)[]): string {
  return texts
    .map((text) => text?.trim() ?? '')
    .filter((text) => text !== '')
    .join(', ');
}
