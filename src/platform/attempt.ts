/**
 * Runs a platform call whose failure changes nothing for the user (system bars, orientation): a
 * throw or a rejection is swallowed, so no caller needs a try of its own.
 */
export function attempt(step: () => unknown): void {
  try {
    // A returned promise may reject later; it must not surface as an unhandled rejection.
    Promise.resolve(step()).catch(() => undefined);
  } catch {
    // Refused at once: the platform keeps what it has.
  }
}
