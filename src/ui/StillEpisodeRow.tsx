import { View } from 'react-native';

import type { Episode } from '../content/model';

import { type EpisodeLook, type EpisodePicture, EpisodeRow } from './EpisodeRow';
import { StillPicture } from './StillPicture';

const stillPicture: EpisodePicture = (uri, style) => <StillPicture uri={uri} style={style} />;
const nothing = () => undefined;

/**
 * An episode's row drawn into a page at build time: its picture a plain image, its cell carrying
 * the episode that a tap on it opens once the app has taken over (the page's script keeps the tap).
 */
export function StillEpisodeRow({
  episode,
  look,
  drawPicture = stillPicture,
}: {
  episode: Episode;
  look: EpisodeLook;
  drawPicture?: EpisodePicture;
}) {
  return (
    <View {...{ dataSet: { episode: episode.id } }}>
      <EpisodeRow episode={episode} look={look} onPress={nothing} drawPicture={drawPicture} />
    </View>
  );
}
