// The entry point inside a frame of its own origin: nothing of the app starts.
import { registerRootComponent } from 'expo';

import { framedByOwnOrigin } from './platform/framing';
import { fetchEarly } from './content';
import { newsPage } from './content/queries';
import { main } from './main';

// The rest of expo stays real; only registering is replaced, so main() can run without mounting
// the app.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/framing', () => ({ framedByOwnOrigin: jest.fn() }));
jest.mock('./content', () => ({ ...jest.requireActual('./content'), fetchEarly: jest.fn() }));

it.each([
  [true, 0],
  [false, 1],
])(
  'framed by its own origin: %p, so the root is registered, and the first news page read, %p times',
  (framed, registered) => {
    jest.mocked(framedByOwnOrigin).mockReturnValue(framed);
    // The mocks are created once for the file, so calls made in one row would otherwise count in
    // the next.
    jest.mocked(registerRootComponent).mockClear();
    jest.mocked(fetchEarly).mockClear();
    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(registered);
    // The count doubles as a flag: 0 expects no read, 1 expects a single read of the first news
    // page.
    expect(jest.mocked(fetchEarly).mock.calls).toEqual(registered ? [[newsPage()]] : []);
  },
);
