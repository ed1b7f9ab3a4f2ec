/**
 * The share control of an item's screen: the share sheet where there is one, otherwise "Copy
 * link" with a short notice. Drawn only when the item has a web address to share.
 */
import { colors } from '../theme';
import { shareLink, shareMethod } from '../platform/share';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { showNotice } from './NoticeHost';

export const LINK_COPIED = 'Link copied';
export const LINK_NOT_SHARED = 'The link could not be shared';

export function ShareButton({
  title,
  url,
  color = colors.text,
}: {
  title: string;
  url: string | null;
  color?: string;
}) {
  if (url === null) return null;
  const label = shareMethod() === 'sheet' ? 'Share' : 'Copy link';
  const share = async () => {
    const outcome = await shareLink({ title, url });
    if (outcome === 'copied') showNotice(LINK_COPIED, { durationMs: 2000 });
    else if (outcome === 'failed') showNotice(LINK_NOT_SHARED, { durationMs: 2000 });
  };
  return (
    <IconButton accessibilityLabel={label} onPress={() => void share()} testID="share-control">
      <Icon name="share" size={20} color={color} />
    </IconButton>
  );
}
