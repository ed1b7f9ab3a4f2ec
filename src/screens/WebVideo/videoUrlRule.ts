/**
 * Which addresses the episode's web page may load or navigate to: http and https only. Anything
 * else (intent:, file:, javascript:, data:, about:, an app's own scheme) is neither loaded in the
 * page nor handed to the system to open.
 */
import { webAddress } from '../../content/model';

export function mayLoad(url: string): boolean {
  return webAddress(url) !== null;
}
