/** Remote configuration where no Firebase SDK serves: the embedded template. */
import { getEmbeddedRemoteConfigClient, type RemoteConfigClient } from './embeddedRemoteConfig';

export { embeddedRemoteConfigControls, type RemoteConfigClient } from './embeddedRemoteConfig';

export function getRemoteConfigClient(): Promise<RemoteConfigClient> {
  return getEmbeddedRemoteConfigClient();
}
