/**
 * The page's own start-up screen (public/index.html), drawn before any script runs: the app
 * removes it once its splash, or whatever it shows instead, is on screen underneath.
 */
export function endFirstPaint(afterFrame = true): void {
  const remove = () => document.getElementById('first-paint')?.remove();
  // A frame later by default, so what replaces it has been painted first.
  if (afterFrame) requestAnimationFrame(remove);
  else remove();
}
