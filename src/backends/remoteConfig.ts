/** Remote configuration where no Firebase SDK serves: the embedded template. */
import {
  getEmbeddedRemoteConfigClient,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
} from './embeddedRemoteConfig';

export {
  embeddedRemoteConfigControls,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
} from './embeddedRemoteConfig';

export function getRemoteConfigClient(defaults: RemoteConfigDefaults = {}): Promise<RemoteConfigClient> {
  return getEmbeddedRemoteConfigClient(defaults);
}
