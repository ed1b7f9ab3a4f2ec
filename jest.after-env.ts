// The library's entry adds its own cleanup after each test, which first waits a turn of the event
// loop; a list's batching timer or an animation frame then fires outside act(). The screen is
// unmounted here instead, at once, before that hook (registered when a test imports the entry).
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'util';

// Waits for what a screen shows get more room than the 1 s default: shared machines are busy.
configure({ asyncUtilTimeout: 5000 });

// React's warning that a state update happened outside act(): what the test then looked at may
// not be what a user would see, so the test fails instead of passing with a warning beside it.
const OUTSIDE_ACT = /not wrapped in act\(/;
const outsideAct: string[] = [];
const writeError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (OUTSIDE_ACT.test(text))
    outsideAct.push(`${expect.getState().currentTestName ?? 'outside a test'}: ${text.split('\n')[0]}`);
  writeError(...args);
};

function failOnUpdatesOutsideAct(): void {
  if (outsideAct.length === 0) return;
  const found = outsideAct.splice(0);
  throw new Error(`React updated state outside act():\n${found.join('\n')}`);
}

afterEach(async () => {
  await cleanupAsync();
  failOnUpdatesOutsideAct();
});
afterAll(failOnUpdatesOutsideAct);
