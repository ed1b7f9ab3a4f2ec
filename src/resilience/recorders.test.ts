import { runInThisContext } from 'vm';

import { NOTHING_RECORDED, recordEachTest } from './recorders';

// Jest fails a test on an unhandled rejection of its own accord; in this file its handlers step
// aside (before the recorder starts, until it has stopped) so that what the recorder takes is seen.
const nodeProcess = runInThisContext('process') as NodeJS.Process;
let jestHandlers: NodeJS.UnhandledRejectionListener[] = [];
beforeAll(() => {
  jestHandlers = nodeProcess.listeners('unhandledRejection');
  nodeProcess.removeAllListeners('unhandledRejection');
});
afterAll(() => {
  for (const handler of jestHandlers) nodeProcess.on('unhandledRejection', handler);
});

const recorded = recordEachTest();

// Node reports an unhandled rejection once the microtasks have run.
const nextMacrotask = () => new Promise((resolve) => setImmediate(resolve));

describe('recordEachTest', () => {
  it.each([
    ['nothing', () => undefined, NOTHING_RECORDED],
    [
      'a console error',
      () => console.error('Render failed:', 'boom'),
      { ...NOTHING_RECORDED, consoleErrors: ['Render failed: boom'] },
    ],
    [
      'an error object written to the console, with its stack',
      () => console.error(new Error('boom')),
      { ...NOTHING_RECORDED, consoleErrors: [expect.stringMatching(/^boom\n.*Error: boom/s)] },
    ],
    [
      'a rejection nobody handles',
      () => void Promise.reject(new Error('lost')),
      { ...NOTHING_RECORDED, unhandledRejections: [new Error('lost')] },
    ],
    [
      'a rejection that is handled',
      () => void Promise.reject(new Error('caught')).catch(() => undefined),
      NOTHING_RECORDED,
    ],
  ])('records %s', async (_what, happen, expected) => {
    happen();
    await nextMacrotask();
    expect(recorded.take()).toEqual(expected);
  });

  it('starts afresh after each take', async () => {
    console.error('first');
    void Promise.reject(new Error('first'));
    await nextMacrotask();
    recorded.take();
    console.error('second');
    expect(recorded.take()).toEqual({ ...NOTHING_RECORDED, consoleErrors: ['second'] });
    expect(recorded.take()).toEqual(NOTHING_RECORDED);
  });

  it("leaves nothing of an earlier test's console errors to a later one", () => {
    console.error('left for the next test');
  });

  it('starts each test with no console errors', () => {
    expect(recorded.take().consoleErrors).toEqual([]);
  });
});
