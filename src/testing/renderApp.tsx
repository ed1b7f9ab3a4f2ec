/**
 * Test helpers: the app's navigator over an embedded store filled from a small content fixture.
 * Screens run as in the app; tests look at the stack through the returned ref.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ContentFile } from '../store/contentFile';
import { createEmbeddedStore, type EmbeddedStore } from '../backends/embeddedStore';
import { demoAdControls } from '../ads/demoAds';
import { resetAdsForTests } from '../ads/interstitial';
import { setStoreForTests } from '../content';
import { resetInProgressForTests } from '../content/continueWatching';
import { embeddedStoreOf } from '../content/keyedStore';
import { resetGlobalsForTests } from '../global';
import { type RootStackParamList, ROUTE_NAMES, type RouteName } from '../navigation';
import { resetHandOverForTests } from '../navigation/handover';
import { stateForAddress } from '../navigation/linking';
import { closeDialog, DialogHost } from '../ui/DialogHost';
import { NoticeHost } from '../ui/NoticeHost';
import { ROUTES } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The app's store over the content, its serials keyed for the title search as the embedded
 * backend and the content command key them; `titleKeys: false` leaves them as they are, a
 * database filled by other tools.
 */
export function installStore(content: ContentFile, options: { titleKeys?: boolean } = {}): EmbeddedStore {
  const store = options.titleKeys === false ? createEmbeddedStore(content) : embeddedStoreOf(content);
  setStoreForTests(store);
  return store;
}

export function resetAppState(): void {
  resetGlobalsForTests();
  resetHandOverForTests();
  resetAdsForTests();
  // A demo interstitial asked for by the last test's screens reports "loaded" on a timer of its
  // own: arriving in this test, it would mark an ad as loaded and stop this test's first request.
  demoAdControls.reset();
  closeDialog();
  setStoreForTests(undefined);
  resetInProgressForTests();
}

/** Renders the navigator with `initial` as its first screen, as the app would after the splash. */
export function renderRoute(initial: RouteName, extra?: ReactElement) {
  return renderStack(initial, undefined, extra);
}

/** Renders the navigator on the stack an address opens, as the app does when started there. */
export function renderAddress(address: string, extra?: ReactElement) {
  return renderStack('News', stateForAddress(address), extra);
}

function renderStack(
  initial: RouteName,
  initialState: ReturnType<typeof stateForAddress> | undefined,
  extra?: ReactElement,
) {
  return render(
    <>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={ROUTES[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
      <DialogHost />
      {extra}
    </>,
  );
}

/** Pushes a route from outside, as another screen would. */
export function pushRoute(name: RouteName): void {
  act(() => navigationRef.dispatch(StackActions.push(name)));
}

export function popRoute(): void {
  act(() => navigationRef.dispatch(StackActions.pop()));
}

/** Lets pending promises and lazy screens settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
