/**
 * Why a screen's first read brought nothing: no connection, or any other failure (a refusal, a
 * server error). The screen says so in one line, with a way to read again; nothing reads again
 * by itself.
 */
import { getNetworkType } from '../platform/connectivity';

export type ReadFailure = 'offline' | 'failed';

/** What a failed read is shown as: offline only when the platform says there is no connection. */
export async function failureOf(): Promise<ReadFailure> {
  try {
    return (await getNetworkType()) === 'none' ? 'offline' : 'failed';
  } catch {
    return 'failed';
  }
}

/** A first read that can fail and be read again. */
export interface Retryable {
  /** Why the first read failed; null while it is on its way or once it succeeded. */
  failure: ReadFailure | null;
  /** Reads the first page again; ignored unless it failed and no read is on its way. */
  retry(): void;
}
