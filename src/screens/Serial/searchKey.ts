/**
 * The text an episode search compares with the episodes' "date" labels. A numbered label reads
 * "Episode 12  •  Season 3" (two blanks each side of the bullet); a day label is the day as typed.
 */
export function searchKey(byNumber: boolean, searchText: string, seasonText: string): string {
  return byNumber ? `Episode ${searchText}  \u2022  Season ${seasonText}` : searchText;
}
