/** Every vector icon the app draws, by what it is for; two icon sets behind one name table. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { colors } from '../theme';

type Material = ComponentProps<typeof MaterialIcons>['name'];
type Community = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ICONS = {
  back: { set: 'material', name: 'arrow-back' },
  search: { set: 'material', name: 'search' },
  check: { set: 'material', name: 'check' },
  cross: { set: 'material', name: 'close' },
  wifi: { set: 'material', name: 'wifi' },
  play: { set: 'material', name: 'play-arrow' },
  chevronRight: { set: 'material', name: 'chevron-right' },
  chevronDown: { set: 'material', name: 'keyboard-arrow-down' },
  chevronUp: { set: 'material', name: 'keyboard-arrow-up' },
  padlock: { set: 'material', name: 'lock' },
  videoCamera: { set: 'material', name: 'videocam' },
  warning: { set: 'material', name: 'warning' },
  picture: { set: 'material', name: 'image' },
  film: { set: 'material', name: 'movie' },
  volumeOn: { set: 'material', name: 'volume-up' },
  volumeOff: { set: 'material', name: 'volume-off' },
  newspaper: { set: 'community', name: 'newspaper-variant-outline' },
  television: { set: 'community', name: 'television' },
  calendar: { set: 'community', name: 'calendar-blank-outline' },
  clock: { set: 'community', name: 'clock-outline' },
  facebook: { set: 'community', name: 'facebook' },
  messenger: { set: 'community', name: 'facebook-messenger' },
} as const satisfies Record<
  string,
  { set: 'material'; name: Material } | { set: 'community'; name: Community }
>;

export type IconName = keyof typeof ICONS;

export function Icon({
  name,
  size,
  color = colors.text,
}: {
  name: IconName;
  size: number;
  color?: string;
}) {
  const icon = ICONS[name];
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color={color} />
  );
}
