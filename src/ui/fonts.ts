/**
 * The fonts are there before the first text is drawn: on Android they are built into the app
 * (expo-font's config plugin, each family under its own name: tools/androidConfig.ts); on the web
 * the page serves every family itself, WOFF2 subsets declared with @font-face in public/index.html
 * (scripts/make-web-fonts.ts), and browsers swap a face in when it arrives. Nothing loads at run
 * time, so the app never waits on a font.
 */
export function useAppFonts(): boolean {
  return true;
}
