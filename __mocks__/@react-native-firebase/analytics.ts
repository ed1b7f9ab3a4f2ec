/** Jest stand-in for React Native Firebase's analytics module (needed by remote config). */

export function getAnalytics(): Record<string, never> {
  return {};
}

export async function logEvent(): Promise<void> {}
