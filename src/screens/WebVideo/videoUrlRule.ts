/**
 * Which addresses the episode's web page may load or navigate to: http and https only. Anything
 * else (intent:, file:, javascript:, data:, about:, an app's own scheme) is neither loaded in the
 * page nor handed to the system to open.
 */
import { webAddress } from '../../content/model';
import type { Value } from '../../store/documentStore';

export function mayLoad(url: string): boolean {
  return webAddress(url) !== null;
}

/** The address the screen opens for an episode's "video", or null when it may not be loaded. */
export function startAddress(video: Value | undefined): string | null {
  return webAddress(video);
}
