/**
 * The picture a player shows where its video will be, until playback starts. The phone's player
 * shows the stream's first frame once it is prepared: there is nothing to set.
 */
export function posterRef(_uri: string | null): ((view: unknown) => void) | undefined {
  return undefined;
}
