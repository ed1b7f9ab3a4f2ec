/**
 * The form a typed title takes before it is compared with the stored titles: words split at
 * separators and, unless the text is all capitals, before each capital letter; each word
 * capitalised; the words joined by single spaces. "redRiver" and "red-river" both become
 * "Red River"; "RED" becomes "Red".
 */

const SEPARATORS = new Set([' ', '.', '/', '_', '-']);

function isSeparator(char: string | undefined): boolean {
  return char !== undefined && SEPARATORS.has(char);
}

function isCapital(char: string | undefined): boolean {
  return char !== undefined && char >= 'A' && char <= 'Z';
}

export function titleCase(text: string): string {
  // Only a to z count as lower case: "ÉCOLE" is all capitals, and so is "2B".
  const allCapitals = !/[a-z]/.test(text);
  // By code point, so a character outside the basic plane is never split in two.
  const chars = Array.from(text);
  const words: string[] = [];
  let word = '';
  chars.forEach((char, i) => {
    if (isSeparator(char)) return;
    word += char;
    const next = chars[i + 1];
    if (next === undefined || isSeparator(next) || (!allCapitals && isCapital(next))) {
      words.push(word);
      word = '';
    }
  });
  return words
    .map((w) => {
      const [first, ...rest] = Array.from(w);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
