/** On a phone the app is never inside another page. */
export function framedByOwnOrigin(): boolean {
  return false;
}
