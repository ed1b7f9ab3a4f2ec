/**
 * The app's palette: dark, with the publisher's red accent. One entry per colour; a lighter or
 * see-through form of one is `withOpacity` of it, not an entry of its own.
 */
export const colors = {
  /** The dark ground of every screen, bar, sheet and drawer. */
  background: '#121212',
  accent: '#D60F22',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  red: '#F44336',
  /** The blank title of the policy's top bar. */
  berry: '#B50058',
  /** Where a picture has not arrived, and under a pressed drawer entry. */
  placeholder: '#2A2A2A',
  /** Cards over the dark background. */
  card: 'rgba(0, 0, 0, 0.54)',
  /** Around the app's column in a wide browser window. */
  page: '#050505',
} as const;

/** "#RRGGBB" at the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
