/*
 * Renders `EpisodeRow` in each look, with and without a label, which makes six cases. Each checks
 * the visible texts, the button's accessible name and what a press hands back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { episodeFrom } from '../testing/typed';

import { type EpisodeLook, EpisodeRow } from './EpisodeRow';

const LOOKS: EpisodeLook[] = ['row', 'card', 'tile'];

describe('EpisodeRow', () => {
  // Every look shows both texts and is named by both, and a missing label leaves no stray comma.
  it.each(
    LOOKS.flatMap(
      (look) =>
        [
          [look, { title: 'Street Party', date: 'Episode 1  •  Season 1' }, 'Street Party, Episode 1  •  Season 1'],
          [look, { title: 'Street Party' }, 'Street Party'],
        ] as const,
    ),
  )('%s: %j is named "%s" and opens that episode', (look, fields, name) => {
    const episode = episodeFrom(fields, 'es-1');
    const onPress = jest.fn();
    render(<EpisodeRow episode={episode} look={look} onPress={onPress} />);
    expect(screen.getByText('Street Party', { exact: false })).toBeOnTheScreen();
    // The `in` check skips the case without a label and also narrows the type so that
    // `fields.date` compiles.
    if ('date' in fields) expect(screen.getByText(fields.date)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name }));
    // The handler receives the episode, not the press event.
    expect(onPress).toHaveBeenCalledWith(episode);
  });
});
