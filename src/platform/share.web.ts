/**
 * Sharing a link in the browser: the Web Share API where the browser has it (most phones), and
 * otherwise copying the link to the clipboard.
 */
import type { SharedLink, ShareOutcome } from './types';

export type { SharedLink, ShareOutcome } from './types';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browser(): SharingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as SharingNavigator);
}

export function shareMethod(): 'sheet' | 'copy' {
  return typeof browser()?.share === 'function' ? 'sheet' : 'copy';
}

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const nav = browser();
  const data = { title, text: title, url };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // Closed by the user; any other refusal (no user gesture, a blocked target) copies instead.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
