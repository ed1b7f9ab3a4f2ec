/**
 * The app's colours: dark, with the publisher's red accent. `palette` holds each hue once, named
 * by how it looks; `colors` names what each is for, and is all the rest of the app uses. A
 * see-through form of a hue is a role of its own here, so no screen mixes one.
 */
const palette = {
  white: '#FFFFFF',
  grey: '#9E9E9E',
  charcoal: '#2A2A2A',
  nearBlack: '#121212',
  pageBlack: '#050505',
  black: '#000000',
  /** The publisher's red. */
  crimson: '#D60F22',
  red: '#F44336',
  berry: '#B50058',
} as const;

/** "#RRGGBB" at the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const colors = {
  /** The ground of every screen, bar, sheet and drawer. */
  background: palette.nearBlack,
  /** Around the app's column in a wide browser window. */
  backdrop: palette.pageBlack,
  /** Cards over the background: news rows, episode cards, timetable entries. */
  surface: withOpacity(palette.black, 0.54),
  /** The exit question's box and the privacy policy's page. */
  dialog: palette.black,
  /** Behind a video. */
  player: palette.black,
  /** Where a picture has not arrived. */
  placeholder: palette.charcoal,
  /** Under a pressed drawer entry. */
  pressed: palette.charcoal,
  /** The background, part see-through: under a caption over a picture, and where a picture fades into the page. */
  veil: withOpacity(palette.nearBlack, 0.8),
  /** The background, wholly see-through: where a fade into it starts (the same hue, so the fade does not grey). */
  veilClear: withOpacity(palette.nearBlack, 0),
  /** Under the drawer and the episode search sheet. */
  scrim: withOpacity(palette.black, 0.5),
  /** Under the exit question. */
  dialogScrim: withOpacity(palette.black, 0.6),
  /** Behind a round control over a picture or a video: the strips' arrows, the video's back. */
  floatingControl: withOpacity(palette.black, 0.6),
  shadow: palette.black,

  /** Text and icons, unless a role below says otherwise. */
  text: palette.white,
  /** Text that comes second: dates, field labels, a folded description, "Contact us". */
  textDim: withOpacity(palette.white, 0.7),
  /** Fainter still: small print, the detail under a message, a missing picture's glyph. */
  textMuted: palette.grey,
  /** A field's hint before anything is typed in it. */
  textHint: withOpacity(palette.white, 0.6),
  /** A secondary glyph beside a heading. */
  iconDim: withOpacity(palette.white, 0.54),
  /** A top bar's own title (the policy's bar carries a blank one). */
  barTitle: palette.berry,

  /** Buttons, pills, the selected entry, top-bar glyphs, the cursor. */
  accent: palette.crimson,
  /** The ground small accent text sits on: the accent alone is too faint on the dark background. */
  chip: palette.white,
  /** What tells of a failure. */
  error: palette.crimson,

  /** A field's outline. */
  border: withOpacity(palette.white, 0.38),
  /** A line between two parts of a screen. */
  divider: withOpacity(palette.white, 0.12),
  /** Android's touch ripple on a row. */
  ripple: withOpacity(palette.white, 0.12),
  /** Android's touch ripple drawn over a picture. */
  rippleOverPicture: withOpacity(palette.white, 0.2),
} as const;

/** The native ads' ground and button border in each place (their button is the accent). */
export const adColors = {
  homeBanner: { background: withOpacity(palette.grey, 0.1), buttonBorder: withOpacity(palette.red, 0.1) },
  newsBanner: { background: colors.background, buttonBorder: colors.background },
  playerNative: { background: withOpacity(palette.white, 0.1), buttonBorder: withOpacity(palette.white, 0.1) },
  headerBanner: { background: withOpacity(palette.grey, 0.2), buttonBorder: withOpacity(palette.red, 0.2) },
} as const;
