/*
 * Checks the in-progress list as plain data: when a position counts as finished, how saves are
 * ordered, capped and merged, and what survives a trip through the stored text. Lists are built
 * with `entry`, passed through the list functions and mostly compared by episode id in order, so a
 * wrong sort fails as surely as a missing episode. No storage or clock is involved; `savedAt` is a
 * small number chosen by the test, and its size alone decides which save is newer.
 */
import { episodeFrom } from '../testing/typed';

import {
  clockTime,
  type InProgress,
  isFinished,
  MAX_IN_PROGRESS,
  merged,
  parsed,
  progressOf,
  serialised,
  without,
  withPosition,
} from './watchHistory';

/**
 * The defaults make a resumable entry: 1200 s finishes at 1200 - max(60, 30) = 1140 s, and 100 s
 * lies well before that. Tests that care about order alone can leave both out.
 */
function entry(id: string, savedAt: number, position = 100, duration = 1200): InProgress {
  const episode = episodeFrom(
    {
      ID: 7,
      subcategory: 'serial-a',
      title: `Title ${id}`,
      date: 'Episode 7',
      image: `https://img.example/${id}.jpg`,
      type: 1,
      video: `https://media.example/${id}.mp4`,
    },
    id,
  );
  return { episode, position, duration, savedAt };
}

const ids = (list: readonly InProgress[]) => list.map((kept) => kept.episode.id);

describe('the finished rule', () => {
  // The rows sit on both sides of the limit. At 600 s the two rules meet, since 5 % is also 30 s,
  // so 570 is the first finished second.
  it.each([
    // [position, duration, finished]: the last 5 % or the last 30 s, whichever is longer.
    [0, 2700, false],
    [2564, 2700, false], // 136 s left of 45 min: 5 % is 135 s
    [2565, 2700, true],
    [89, 120, false], // a two-minute clip: its last 30 s count
    [90, 120, true],
    [120, 120, true],
    [569, 600, false],
    [570, 600, true],
  ])('at %p s of %p s finished is %p', (position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished);
  });

  it('a save at the end, at the start or without a length takes the episode off the list', () => {
    const list = [entry('a', 1), entry('b', 2)];
    // 1190 is past the limit of 1140. The older save of `a` must go too, or a finished episode
    // would still be offered at its old position.
    expect(ids(withPosition(list, entry('a', 3, 1190, 1200)))).toEqual(['b']);
    expect(ids(withPosition(list, entry('a', 3, 0.4, 1200)))).toEqual(['b']);
    // Zero fails the `duration > 0` test; `NaN` and `Infinity` fail the finite-number test before
    // any arithmetic is done with them.
    for (const duration of [0, NaN, Infinity]) {
      expect(ids(withPosition(list, entry('a', 3, 100, duration)))).toEqual(['b']);
    }
  });
});

describe('the kept list', () => {
  it('puts the latest save first, keeps each episode once and at most the 50 most recent', () => {
    let list: InProgress[] = [];
    // 55 saves with `savedAt` 0 to 54. The list is cut back to 50 as it grows, so e0 to e4 drop
    // out one by one.
    for (let i = 0; i < MAX_IN_PROGRESS + 5; i++) list = withPosition(list, entry(`e${i}`, i));
    expect(list).toHaveLength(MAX_IN_PROGRESS);
    expect(list[0].episode.id).toBe(`e${MAX_IN_PROGRESS + 4}`);
    // The five oldest went.
    expect(ids(list)).not.toContain('e4');
    expect(ids(list)).toContain('e5');

    // 1000 is later than the 54 reached above, so e10 moves from the middle to the front.
    list = withPosition(list, entry('e10', 1000, 300));
    expect(ids(list).filter((id) => id === 'e10')).toHaveLength(1);
    expect(list[0]).toMatchObject({ position: 300, savedAt: 1000 });
    expect(ids(without(list, 'e10'))).not.toContain('e10');
  });

  it('merges two tabs by episode, the later save winning', () => {
    const one = [entry('a', 5, 50), entry('b', 1)];
    const other = [entry('a', 9, 90), entry('c', 3)];
    const both = merged(one, other);
    // Sorted by save time 9, 3, 1. The later save of `a` replaces the earlier one whole, position
    // included.
    expect(ids(both)).toEqual(['a', 'c', 'b']);
    expect(both[0].position).toBe(90);
  });

  it('shows progress from 0 to 1 and positions as a clock', () => {
    expect(progressOf(entry('a', 1, 300, 1200))).toBe(0.25);
    // 1421.9 s is rounded down to 1421, which is 23 minutes and 41 seconds.
    expect(clockTime(23 * 60 + 41.9)).toBe('23:41');
    expect(clockTime(59)).toBe('0:59');
    expect(clockTime(3723)).toBe('1:02:03');
  });
});

describe('storage text', () => {
  it('reads back what it wrote, the episode with its tile and page fields', () => {
    // Listed newest first, because `parsed` sorts and `toEqual` compares order. The id `__proto__`
    // would be lost if entries were keyed on a plain object instead of a `Map`.
    const list = [entry('a', 2, 61.5), entry('__proto__', 1)];
    const back = parsed(serialised(list));
    expect(back).toEqual(list);
    expect(back[0].episode).toMatchObject({
      title: 'Title a',
      label: 'Episode 7',
      thumbnail: 'https://img.example/a.jpg',
      videoAddress: 'https://media.example/a.mp4',
      kind: 1,
      sortKey: 7,
      serialId: 'serial-a',
    });
  });

  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"version":1,"entries":['],
    ['another format', '{"version":2,"entries":[]}'],
    ['a list', '[]'],
    ['no entries', '{"version":1}'],
  ])('gives an empty list for %s', (_, text) => {
    expect(parsed(text)).toEqual([]);
  });

  it('drops damaged entries and keeps the sound ones, each episode once', () => {
    // Starting from a really serialised entry keeps the damaged copies valid but for the fields
    // they override, so each is dropped for its own reason.
    const good = JSON.parse(serialised([entry('good', 5)])) as { entries: Record<string, unknown>[] };
    const sound = good.entries[0];
    const text = JSON.stringify({
      version: 1,
      entries: [
        sound,
        { ...sound, savedAt: 1 }, // the same episode, saved earlier
        null,
        'text',
        { ...sound, id: 'no-fields', fields: 'x' },
        { ...sound, id: '' },
        { ...sound, id: 'a/b' },
        { ...sound, id: 'bad-position', position: -1 },
        { ...sound, id: 'text-position', position: '10' },
        { ...sound, id: 'finished', position: 1199 },
        { ...sound, id: 'no-date', savedAt: null },
      ],
    });
    const list = parsed(text);
    // `finished` has sound types but 1199 of 1200 s is past the limit, so it is dropped by the
    // same rule as a live save.
    expect(ids(list)).toEqual(['good']);
    expect(list[0].savedAt).toBe(5);
  });

  it('never hands a kept address the player or the picture loader would refuse', () => {
    const text = JSON.stringify({
      version: 1,
      entries: [
        {
          id: 'x',
          fields: { title: '<b>"$1"</b>', type: 1, video: 'javascript:alert(1)', image: ['list'] },
          position: 10,
          duration: 100,
          savedAt: 1,
        },
      ],
    });
    // 10 of 100 s is resumable, so the entry itself is kept; the model replaces the unusable
    // addresses and leaves the title as plain text.
    const [kept] = parsed(text);
    expect(kept.episode.videoAddress).toBeNull();
    expect(kept.episode.thumbnail).toBe('');
    expect(kept.episode.title).toBe('<b>"$1"</b>');
  });
});
