/**
 * What an episode search looks for, from what was typed in the sheet: the key compared with the
 * episodes' "date" labels, and the search's name as the page shows it while its hits are listed.
 * A numbered label reads "Episode 12  •  Season 3" (two blanks each side of the bullet); a day
 * label is the day as typed.
 */
import type { EpisodeSearch } from '../../content/serialPage';

import { wholeDay } from './dateMask';

/** Labels carry their numbers without leading zeros: "03" and " 3" are episode 3. */
function asNumber(typed: string): string {
  const trimmed = typed.trim();
  return /^\d+$/.test(trimmed) ? trimmed.replace(/^0+(?=\d)/, '') : trimmed;
}

/** An empty field still names its place in the search. */
const shown = (text: string) => (text === '' ? '\u2013' : text);

/** Whether the typed values make a search at all: an empty one is not sent. */
export function canSearch(byNumber: boolean, searchText: string, seasonText: string): boolean {
  return searchText.trim() !== '' && (!byNumber || seasonText.trim() !== '');
}

export function searchTerms(byNumber: boolean, searchText: string, seasonText: string): EpisodeSearch {
  if (!byNumber) {
    // A day in any usual form ("5/3/2021", "05032021") is searched as the label writes it.
    const day = wholeDay(searchText) ?? searchText.trim();
    return { key: day, name: shown(day) };
  }
  const episode = asNumber(searchText);
  const season = asNumber(seasonText);
  return {
    key: `Episode ${episode}  \u2022  Season ${season}`,
    name: `Season ${shown(season)} \u00b7 Episode ${shown(episode)}`,
  };
}
