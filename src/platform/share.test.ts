/*
 * Covers both forms of link sharing, the phone's and the browser's, by their outcome and by what
 * they hand to the platform. The phone half spies on React Native's `Share`. The browser half
 * replaces the global `navigator` with an object holding just the features a case needs, since the
 * code looks them up at each call. Together the browser cases trace the order of choice: share
 * sheet first, then clipboard, then failure.
 */
import { Share } from 'react-native';

import { shareLink, shareMethod, shareText } from './share';
import * as web from './share.web';

const LINK = { title: 'Harbour Lights', url: 'https://corvela.example/serials/harbour-lights' };

describe('sharing on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the system share sheet with the title and the address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(shareMethod()).toBe('sheet');
    await expect(shareLink(LINK)).resolves.toBe('shared');
    // The address travels inside `message`, after the title and a space; no separate `url` field
    // is passed.
    expect(share).toHaveBeenCalledWith(
      { title: 'Harbour Lights', message: 'Harbour Lights https://corvela.example/serials/harbour-lights' },
      { dialogTitle: 'Harbour Lights' },
    );
  });

  // A closed sheet is a normal result with its own action, while a refusal is a rejected promise;
  // `shareLink` turns both into an outcome and does not reject.
  it.each([
    ['closed without sending', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['refused by the system', () => Promise.reject(new Error('no activity')), 'failed'],
  ] as const)('says so when the sheet is %s', async (_case, answer, outcome) => {
    jest.spyOn(Share, 'share').mockImplementation(answer);
    await expect(shareLink(LINK)).resolves.toBe(outcome);
  });

  it('sends the address alone for an item without a title', () => {
    // An empty title must not leave a leading space before the address.
    expect(shareText({ title: '', url: LINK.url })).toBe(LINK.url);
  });
});

describe('sharing in the browser', () => {
  type Stand = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };
  // The whole descriptor is saved, not just the value, so that the property can be put back
  // exactly; it is undefined when the environment has no `navigator` of its own, and then the
  // cleanup deletes the replacement.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let stand: Stand;

  function browserWith(features: Stand): void {
    stand = features;
    // Without `configurable`, the next case could not redefine the property, nor the cleanup
    // delete it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: features });
  }

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the Web Share API where the browser has it', async () => {
    browserWith({ share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } });
    expect(web.shareMethod()).toBe('sheet');
    await expect(web.shareLink(LINK)).resolves.toBe('shared');
    // This browser has no `canShare`, which counts as a yes. The title fills both `title` and
    // `text`.
    expect(stand.share).toHaveBeenCalledWith({ title: LINK.title, text: LINK.title, url: LINK.url });
    expect(stand.clipboard?.writeText).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as closed, and copies nothing', async () => {
    // The name alone marks a sheet closed by the user; any other error name falls through to
    // copying.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    browserWith({ share: jest.fn().mockRejectedValue(abort), clipboard: { writeText: jest.fn() } });
    await expect(web.shareLink(LINK)).resolves.toBe('dismissed');
    expect(stand.clipboard?.writeText).not.toHaveBeenCalled();
  });

  // Three ways to the clipboard: `share` is absent, `share` rejects with something other than
  // `AbortError`, or `canShare` answers false and `share` is passed over.
  it.each([
    ['has no Web Share API', { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }],
    [
      'refuses to share',
      {
        share: jest.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      },
    ],
    [
      'cannot share this',
      {
        share: jest.fn(),
        canShare: jest.fn().mockReturnValue(false),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      },
    ],
  ])('copies the link when the browser %s', async (_case, features: Stand) => {
    browserWith(features);
    await expect(web.shareLink(LINK)).resolves.toBe('copied');
    // Only the address is copied, without the title.
    expect(stand.clipboard?.writeText).toHaveBeenCalledWith(LINK.url);
  });

  it.each([
    ['has no clipboard', {}],
    ['refuses the clipboard', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } }],
  ])('fails, and says so, when the browser %s', async (_case, features: Stand) => {
    browserWith(features);
    // The method depends on `share` alone, so it is still `copy` where the clipboard is missing or
    // refuses.
    expect(web.shareMethod()).toBe('copy');
    await expect(web.shareLink(LINK)).resolves.toBe('failed');
  });
});
