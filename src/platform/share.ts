/**
 * Sharing a link to what is on screen: the system's share sheet (React Native's Share). The
 * browser form is share.web.ts.
 */
import { Share } from 'react-native';

import type { SharedLink, ShareOutcome } from './types';

export type { SharedLink, ShareOutcome } from './types';

/** How links are shared here: through a share sheet, or by copying them. */
export function shareMethod(): 'sheet' | 'copy' {
  return 'sheet';
}

/** The text a share sheet sends: the title, then the address. */
export function shareText({ title, url }: SharedLink): string {
  return title === '' ? url : `${title} ${url}`;
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  try {
    // Android sends the message; the title heads the sheet.
    const result = await Share.share({ title: link.title, message: shareText(link) }, { dialogTitle: link.title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
