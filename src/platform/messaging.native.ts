/**
 * Push-message registration on Android: Firebase Cloud Messaging through React Native Firebase,
 * when the build carries a Firebase app. Runs against the local emulator, and builds without
 * Firebase, register nothing.
 */
import type * as FirebaseAppModule from '@react-native-firebase/app';
import type * as MessagingModule from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { settings } from '../settings';

import type { MessagingCallbacks, MessagingClient, PushMessage } from './types';

export type { MessagingCallbacks, MessagingClient, PushMessage } from './types';

function asMap(message: object): PushMessage {
  return { ...message };
}

/** Android 13 and later show a notification only once the user has allowed them. */
const NOTIFICATIONS_ASKED_FROM = 33;

/**
 * Asks to show notifications where the system wants it asked. The answer changes nothing: the
 * registration stands either way, and a refusal is the user's to keep, unremarked.
 */
async function askToShowNotifications(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATIONS_ASKED_FROM) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

async function registerWithFirebase(callbacks: MessagingCallbacks): Promise<void> {
  // Loaded here, not at the top: without its native part (a build that lacks it) loading throws,
  // and that must not stop the app.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { getApps } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
  if (getApps().length === 0) return;
  const { getInitialNotification, getMessaging, onMessage, onNotificationOpenedApp } =
    require('@react-native-firebase/messaging') as typeof MessagingModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const messaging = getMessaging();
  // Registered once for the life of the app, so the unsubscribes are not kept.
  onMessage(messaging, (message) => callbacks.onMessage(asMap(message)));
  onNotificationOpenedApp(messaging, (message) => callbacks.onResume(asMap(message)));
  askToShowNotifications().catch(() => {
    // No answer to be had (no activity yet, or a system that refuses to ask): nothing to do.
  });
  const initial = await getInitialNotification(messaging);
  if (initial) callbacks.onLaunch(asMap(initial));
}

/**
 * A data message can start the app with no screen at all, so its handler is set at start, before
 * the root; like every push callback it does nothing.
 */
export function handleBackgroundMessages(): void {
  try {
    if (settings().firestoreEmulator !== null) return;
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { getApps } = require('@react-native-firebase/app') as typeof FirebaseAppModule;
    if (getApps().length === 0) return;
    const { getMessaging, setBackgroundMessageHandler } =
      require('@react-native-firebase/messaging') as typeof MessagingModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    setBackgroundMessageHandler(getMessaging(), async () => undefined);
  } catch {
    // No Firebase in this build, or settings the start will report: nothing to handle.
  }
}

export function createMessagingClient(): MessagingClient {
  if (settings().firestoreEmulator !== null) return { register: () => undefined };
  return {
    register(callbacks) {
      registerWithFirebase(callbacks).catch(() => {
        // No Firebase in this build, or no messaging service on the device: nothing to register.
      });
    },
  };
}
