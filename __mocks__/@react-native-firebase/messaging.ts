/** Jest stand-in for React Native Firebase's messaging: tests deliver messages by hand. */

type MockRemoteMessage = Record<string, unknown>;
type Listener = (message: MockRemoteMessage) => void;

const messaging = { app: { name: '[DEFAULT]' } };
const onMessageListeners = new Set<Listener>();
const onOpenedListeners = new Set<Listener>();
let initialNotification: MockRemoteMessage | null = null;
let backgroundHandler: ((message: MockRemoteMessage) => Promise<void>) | null = null;

export function getMessaging(): typeof messaging {
  return messaging;
}

export function onMessage(_messaging: typeof messaging, listener: Listener): () => void {
  onMessageListeners.add(listener);
  return () => {
    onMessageListeners.delete(listener);
  };
}

export function onNotificationOpenedApp(_messaging: typeof messaging, listener: Listener): () => void {
  onOpenedListeners.add(listener);
  return () => {
    onOpenedListeners.delete(listener);
  };
}

export async function getInitialNotification(_messaging: typeof messaging): Promise<MockRemoteMessage | null> {
  return initialNotification;
}

export function setBackgroundMessageHandler(
  _messaging: typeof messaging,
  handler: (message: MockRemoteMessage) => Promise<void>,
): void {
  backgroundHandler = handler;
}

export const __messagingMock = {
  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: MockRemoteMessage): void {
    for (const listener of [...onMessageListeners]) listener(message);
  },
  /** The user opening a notification while the app is in the background. */
  openFromBackground(message: MockRemoteMessage): void {
    for (const listener of [...onOpenedListeners]) listener(message);
  },
  /** The notification that started the app, if any. */
  setInitialNotification(message: MockRemoteMessage | null): void {
    initialNotification = message;
  },
  listenerCount: (): number => onMessageListeners.size + onOpenedListeners.size,
  /** The handler for data messages that arrive while no screen is up, if one was set. */
  backgroundHandler: () => backgroundHandler,
  reset(): void {
    onMessageListeners.clear();
    onOpenedListeners.clear();
    initialNotification = null;
    backgroundHandler = null;
  },
};
