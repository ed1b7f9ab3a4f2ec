// The entry point inside a frame of its own origin: nothing of the app starts.
import { registerRootComponent } from 'expo';

import { framedByOwnOrigin } from './platform/framing';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/framing', () => ({ framedByOwnOrigin: jest.fn() }));

it.each([
  [true, 0],
  [false, 1],
])('framed by its own origin: %p, so the root is registered %p times', (framed, registered) => {
  jest.mocked(framedByOwnOrigin).mockReturnValue(framed);
  jest.mocked(registerRootComponent).mockClear();
  main();
  expect(registerRootComponent).toHaveBeenCalledTimes(registered);
});
