/** Every vector icon the app draws, by what it is for. One icon set keeps the first screen light. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { colors } from '../theme';

type Material = ComponentProps<typeof MaterialIcons>['name'];

const ICONS = {
  back: 'arrow-back',
  search: 'search',
  check: 'check',
  cross: 'close',
  wifi: 'wifi',
  play: 'play-arrow',
  chevronRight: 'chevron-right',
  chevronLeft: 'chevron-left',
  chevronDown: 'keyboard-arrow-down',
  chevronUp: 'keyboard-arrow-up',
  padlock: 'lock',
  videoCamera: 'videocam',
  warning: 'warning',
  picture: 'image',
  film: 'movie',
  volumeOn: 'volume-up',
  volumeOff: 'volume-off',
  newspaper: 'newspaper',
  television: 'tv',
  calendar: 'calendar-today',
  clock: 'schedule',
  facebook: 'facebook',
  messenger: 'messenger',
} as const satisfies Record<string, Material>;

export type IconName = keyof typeof ICONS;

export function Icon({ name, size, color = colors.text }: { name: IconName; size: number; color?: string }) {
  return <MaterialIcons name={ICONS[name]} size={size} color={color} />;
}
