/**
 * The full-screen web page of an episode of the web kind, in an embedded web view. A cover in the
 * background colour hides the page until it has first finished loading.
 */
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { useAppNavigation } from '../../navigation';
import { Screen } from '../../ui/Screen';

import { PageCover } from './PageCover';
import { useVideoPage } from './useVideoPage';
import { mayLoad } from './videoUrlRule';

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

// Every address must reach the filter below: the web view hands one that misses this list to the
// system to open, which is how an intent: link would leave the app.
const EVERY_ORIGIN = ['*'];

function allowRequest(request: LoadRequest): boolean {
  return mayLoad(request.url);
}

export function WebVideoScreen() {
  const navigation = useAppNavigation();
  const address = useVideoPage();
  const [loaded, setLoaded] = useState(false);

  // Back closes the screen, whatever the page's own history.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.pop();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return (
    <Screen>
      {address !== null ? (
        <WebView
          source={{ uri: address }}
          style={styles.web}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction
          webviewDebuggingEnabled={false}
          allowsBackForwardNavigationGestures={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={allowRequest}
          // Later pages inside the web view never bring the cover back.
          onLoadEnd={() => setLoaded(true)}
          testID="video-web"
        />
      ) : null}
      <PageCover address={address} loaded={loaded} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
