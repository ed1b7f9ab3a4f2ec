/**
 * Work that waits for the landing list: it runs once the list shows its first rows and the app
 * then has a moment with nothing to do, so it never delays what the user is waiting for.
 */
let listed = false;
const waiting: (() => void)[] = [];

/** How long work may wait for an idle moment that a busy page never gives. */
const IDLE_WAIT_LIMIT_MS = 2000;

function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_WAIT_LIMIT_MS });
  else setTimeout(task, 0);
}

/** The landing list has drawn its first rows (once per run; later lists change nothing). */
export function landingListed(): void {
  if (listed) return;
  listed = true;
  whenIdle(() => {
    for (const task of waiting.splice(0)) task();
  });
}

/** Runs the task once the landing list is up and the app idle. */
export function whenLandingIdle(task: () => void): void {
  if (listed) whenIdle(task);
  else waiting.push(task);
}
