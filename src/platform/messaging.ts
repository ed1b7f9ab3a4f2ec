/** Push-message registration. Where no push service serves, registering does nothing. */

import type { MessagingClient } from './types';

export type { MessagingCallbacks, MessagingClient, PushMessage } from './types';

/** Where no push service serves, no message can arrive in the background. */
export function handleBackgroundMessages(): void {}

export function createMessagingClient(): MessagingClient {
  return { register: () => undefined };
}
