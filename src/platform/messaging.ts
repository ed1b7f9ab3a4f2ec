/** Push-message registration. Where no push service serves, registering does nothing. */

export type PushMessage = Record<string, unknown>;

export interface MessagingCallbacks {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The user opened a notification while the app was in the background. */
  onResume(message: PushMessage): void;
  /** The user opened a notification that started the app. */
  onLaunch(message: PushMessage): void;
}

export interface MessagingClient {
  register(callbacks: MessagingCallbacks): void;
}

/** Where no push service serves, no message can arrive in the background. */
export function handleBackgroundMessages(): void {}

export function createMessagingClient(): MessagingClient {
  return { register: () => undefined };
}
