/**
 * What lies over the episode's web page in both forms of the screen: "Something Went Wrong" when
 * there is no address the app may load, a cover in the primary colour with the spinner until the
 * page has first loaded, then nothing.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { ErrorDisplay } from '../../ui/ErrorDisplay';
import { Spinner } from '../../ui/Spinner';

export function PageCover({ address, loaded }: { address: string | null; loaded: boolean }) {
  if (address === null) return <ErrorDisplay />;
  if (loaded) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="video-cover">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
