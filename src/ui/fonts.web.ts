/**
 * On the web the page itself serves every family: WOFF2 subsets declared with @font-face in
 * public/index.html (scripts/make-web-fonts.ts), those of the first screen preloaded. Browsers swap
 * a face in when it arrives, so the app draws at once instead of waiting for the downloads.
 */
export function useAppFonts(): boolean {
  return true;
}
