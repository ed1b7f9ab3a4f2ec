/** In the browser the address bar is the app's link: the router reads it itself. */
export async function initialLink(): Promise<string | null> {
  return null;
}

export function onLink(_listener: (url: string) => void): () => void {
  return () => undefined;
}
