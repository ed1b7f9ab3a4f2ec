/**
 * Entry and root. Start-up order: the platform binding, the ad network (waited for, result
 * ignored), the first interstitial request, then the root with its theme, routes and splash.
 * Where the web page carries the landing screen drawn at build time, the root and the news list
 * render at once instead, in one sliced render: the ad network starts and the splash's reads run
 * beside them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { whenLandingIdle } from './landingIdle';
import { colors, navigationTheme, spacing, typeScale } from './theme';
import { settings, SettingsError } from './settings';
import { setRouterAddress } from './platform/browserBack';
import { endFirstPaint } from './platform/firstPaint';
import { framedByOwnOrigin } from './platform/framing';
import { drawnCopyPath } from './platform/landingPage';
import { createMessagingClient, handleBackgroundMessages, type MessagingClient } from './platform/messaging';
import { isWeb } from './platform/os';
import { initialSafeArea } from './platform/safeArea';
import { startOfflineShell } from './platform/serviceWorker';
import { setNavigationBarColor } from './platform/systemBars';
import { loadfbInterstitial } from './ads/interstitial';
import { getAdNetwork } from './ads/network';
import { fetchEarly, onNothingOffline } from './content';
import { newsPage } from './content/queries';
import { type RootStackParamList, ROUTE_NAMES } from './navigation';
import { listenForLinks, openNotification, setAddressOpener } from './navigation/incomingLinks';
import { actionForAddress, addressOf, linking, pageTitle, routeOfAddress } from './navigation/linking';
import { NO_INTERNET_MESSAGE, NO_INTERNET_NOTICE_MS } from './navigation/openEpisode';
import { followScreenFocus } from './navigation/screenFocus';
import { ScreenFrame } from './navigation/ScreenFrame';
import { DialogHost } from './ui/DialogHost';
import { useAppFonts } from './ui/fonts';
import { NoticeHost, showNotice } from './ui/NoticeHost';
import { Screen } from './ui/Screen';
import { AppColumn } from './ui/screenSize';
import { SplashScreen, StartUpReadsBeside } from './screens/Splash';
import { prefetchScreens, ROUTES } from './navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationRef = createNavigationContainerRef<RootStackParamList>();
const documentTitle = {
  formatter: (
    options: { title?: unknown } | undefined,
    route: { key: string; name: string; params?: object } | undefined,
  ) => pageTitle(route, options),
};

/** How long start-up waits for the ad network before going on without it. */
export const AD_START_LIMIT_MS = 5000;

/** Initialises the ad network, waits for it, and asks for the first interstitial. */
export async function startUp(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // An ad network that never answers must not keep the app from starting.
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), AD_START_LIMIT_MS);
  });
  try {
    await Promise.race([Promise.resolve().then(() => getAdNetwork().initialize()), limit]);
  } catch {
    // The result is ignored either way: the app starts with or without ads.
  } finally {
    clearTimeout(timer);
  }
  loadfbInterstitial();
}

export const NEW_VERSION_MESSAGE = 'A new version is available';

/** The web's offline shell; a new version that waits is offered until the user takes it. */
function startShell(): void {
  startOfflineShell({
    enabled: settings().serviceWorker,
    onUpdateReady: (takeIt) => showNotice(NEW_VERSION_MESSAGE, { action: { label: 'Reload', onPress: takeIt } }),
  });
}

/**
 * Registers the three push callbacks. A message that arrives in the foreground changes nothing;
 * a tapped notification whose data names an item opens it, any other does nothing.
 */
function firebaseCloudMessagingListeners(client: MessagingClient): void {
  client.register({
    onMessage: () => undefined,
    onResume: openNotification,
    onLaunch: openNotification,
  });
}

const followRoot = () => followScreenFocus(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
const onReady = () => {
  followRoot();
  // Links and notifications from outside open their screens once the navigator is up.
  setAddressOpener((address) => navigationRef.dispatch(actionForAddress(address)));
};
const frameScreen = ({ route, children }: { route: { key: string }; children: ReactElement }) => (
  <ScreenFrame routeKey={route.key}>{children}</ScreenFrame>
);

function Navigator() {
  // Lets browser back tell the router's own steps through history from the user's.
  useEffect(() => {
    setRouterAddress(() => {
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      return route ? addressOf(route) : null;
    });
    return () => setRouterAddress(null);
  }, []);
  // The other screens' code, fetched in the background instead of on the first tap.
  useEffect(() => whenLandingIdle(() => void prefetchScreens()), []);
  useEffect(() => () => setAddressOpener(null), []);
  // The worker's install downloads the whole shell: after the landing list, like the screens' code.
  useEffect(() => whenLandingIdle(startShell), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={followRoot}
    >
      <Stack.Navigator
        initialRouteName="News"
        screenLayout={frameScreen}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          animation: isWeb ? 'none' : 'default',
        }}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={ROUTES[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * How the app starts on the web, decided here once: beside the page's drawn copy when the copy is
 * of a screen that needs neither the flag nor the categories to draw (the news list, or an
 * article's page, beneath which the news list lies). Then the root and the live screen render at
 * once under it, and the drawer and home follow the reads as they come. A serial's or an episode's
 * screen opens only with the flag on: there the splash stays, as it does wherever there is no copy.
 */
function startsBesideDrawnCopy(): boolean {
  const path = drawnCopyPath();
  if (path === null) return false;
  const route = routeOfAddress(path);
  return route === null || route.name === 'NewsDetails';
}

export function MyApp() {
  // One messaging client for the life of the app.
  const [messaging] = useState(createMessagingClient);
  const [initialMetrics] = useState(initialSafeArea);
  const [besideCopy] = useState(startsBesideDrawnCopy);
  // Beside the copy the navigator is part of the root's first render: there is no splash to leave.
  const [splashDone, setSplashDone] = useState(besideCopy);
  const [readsDone, setReadsDone] = useState(false);
  const fontsReady = useAppFonts();
  const Overlay = getAdNetwork().Overlay;

  useEffect(() => {
    firebaseCloudMessagingListeners(messaging);
    setNavigationBarColor(colors.background);
  }, [messaging]);
  useEffect(() => listenForLinks(), []);

  // A screen whose content was never read before has nothing to show offline: the app says why.
  useEffect(
    () => onNothingOffline(() => showNotice(NO_INTERNET_MESSAGE, { icon: 'wifi', durationMs: NO_INTERNET_NOTICE_MS })),
    [],
  );

  // The navigator and the landing screen render in slices the browser can interleave with input
  // and paint, instead of in one long task; the splash (or the page's copy) stays until they are ready.
  const leaveSplash = useCallback(() => startTransition(() => setSplashDone(true)), []);
  const endReads = useCallback(() => setReadsDone(true), []);
  useEffect(() => {
    // The page's start-up screen lies under its copy: it goes now, as the splash would take it.
    if (besideCopy) endFirstPaint(false);
  }, [besideCopy]);

  return (
    <SafeAreaProvider style={styles.root} initialMetrics={initialMetrics}>
      <StatusBar style="light" />
      <AppColumn>
        {/* The splash draws no text: it shows, and reads, while the fonts load. */}
        {splashDone && fontsReady ? <Navigator /> : besideCopy ? null : <SplashScreen onDone={leaveSplash} />}
        {besideCopy && !readsDone ? <StartUpReadsBeside onDone={endReads} /> : null}
        <NoticeHost />
        <DialogHost />
        {Overlay ? <Overlay /> : null}
      </AppColumn>
    </SafeAreaProvider>
  );
}

/**
 * Shown instead of the app when a setting cannot be used. The app's fonts never load here, so it
 * draws in the system face: plain texts, not the app's.
 */
export function SettingsErrorScreen({ message }: { message: string }) {
  useEffect(endFirstPaint, []);
  return (
    <Screen style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>Corvela cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </Screen>
  );
}

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'error'; message: string };

const READY: BootState = { kind: 'ready' };

function checkSettings(besideCopy: boolean): BootState {
  try {
    settings();
    return besideCopy ? READY : { kind: 'starting' };
  } catch (error) {
    if (error instanceof SettingsError) return { kind: 'error', message: error.message };
    throw error;
  }
}

/**
 * Holds the root back until the ad network has started. Beside the page's drawn copy nothing
 * waits: the root's first render is the app itself, and the ad network starts beside it.
 */
export function Boot() {
  const [state, setState] = useState<BootState>(() => checkSettings(startsBesideDrawnCopy()));
  const failed = state.kind === 'error';
  const waiting = state.kind === 'starting';

  // The store comes up, and the landing list's first page is read, while the ad network starts
  // and the splash reads: on a remote store that is a round trip the user does not wait for.
  // Beside the copy the list is there at once and has taken that read already: not asked again.
  useEffect(() => {
    if (waiting) fetchEarly(newsPage());
  }, [waiting]);

  useEffect(() => {
    if (failed) return;
    let live = true;
    void startUp().then(() => live && setState(READY));
    return () => {
      live = false;
    };
  }, [failed]);

  if (state.kind === 'error') return <SettingsErrorScreen message={state.message} />;
  if (state.kind === 'starting') return <View style={styles.root} />;
  return <MyApp />;
}

export function main(): void {
  // Inside a frame of its own origin the app could be driven by the page around it: it stays blank.
  if (framedByOwnOrigin()) {
    // Not even the page's start-up logo.
    endFirstPaint(false);
    return;
  }
  handleBackgroundMessages();
  // Registering the root component binds the app to the platform; the root itself waits in Boot.
  // On the web registering renders the root: beside the drawn copy, which stays on screen until
  // the live screen is ready, as a transition, so that the browser can paint and take input
  // between its slices instead of waiting for one long task.
  if (startsBesideDrawnCopy()) startTransition(() => registerRootComponent(Boot));
  else registerRootComponent(Boot);
  // The store comes up, and the landing list's first page is asked for, before the first render
  // (which registering only schedules); not before registering, which sets up the chunk loader
  // the store's code needs: asked earlier, that early read failed and the list read again.
  fetchEarly(newsPage());
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  error: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorTitle: { color: colors.error, fontSize: typeScale.lg, marginBottom: spacing.sm },
  errorText: { color: colors.text, fontSize: typeScale.sm, textAlign: 'center' },
});
