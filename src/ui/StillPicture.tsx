/**
 * A picture drawn as a plain `<img>` in a box of the network picture's look: the page's first
 * screen, rendered at build time, shows its pictures before any script has run. Web only.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { webAddress } from '../content/model';
import { isRelativeAddress } from '../content/relativeAddresses';

import { pictureBox } from './NetworkImage';

/** A web address, or one relative to where the app is served (the content file's own). */
function pageAddress(uri: string): string | null {
  return webAddress(uri) ?? (isRelativeAddress(uri) ? uri.trim() : null);
}

export function StillPicture({
  uri,
  style,
  alt = '',
  fit = 'cover',
  first = false,
}: {
  uri: string;
  style?: StyleProp<ViewStyle>;
  alt?: string;
  fit?: 'cover' | 'contain';
  /** The largest picture of the first screen: fetched before the others. */
  first?: boolean;
}) {
  const src = pageAddress(uri);
  return (
    <View style={[styles.box, style]}>
      {src === null ? null : (
        <img
          src={src}
          alt={alt}
          decoding="async"
          fetchPriority={first ? 'high' : 'auto'}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: pictureBox });
