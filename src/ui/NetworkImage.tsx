import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { webAddress } from '../content/model';

/**
 * A picture from the network through the cached loader. Only http and https addresses are loaded;
 * while loading, on failure or without an address a neutral placeholder stands in.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  accessibilityLabel,
  testID,
}: {
  /** As stored: only a web address is loaded. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Drawn centred over the placeholder while the picture is not shown. */
  placeholder?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const address = webAddress(uri);
  const [state, setState] = useState<{ address: string | null; shown: boolean; failed: boolean }>({
    address,
    shown: false,
    failed: false,
  });
  // A new address starts over.
  const current = state.address === address ? state : { address, shown: false, failed: false };
  const showPlaceholder = address === null || current.failed || !current.shown;

  return (
    <View
      style={[styles.box, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {address !== null && !current.failed ? (
        <Image
          // The box above carries the picture's name when it has one; the picture itself is decoration.
          accessibilityLabel=""
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={address}
          transition={150}
          onLoad={() => setState({ address, shown: true, failed: false })}
          onError={() => setState({ address, shown: false, failed: true })}
        />
      ) : null}
      {showPlaceholder ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} pointerEvents="none">
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

/** The picture's box, until and under the picture. */
export const pictureBox = { overflow: 'hidden', backgroundColor: colors.placeholder } as const;

const styles = StyleSheet.create({
  box: pictureBox,
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },
});
