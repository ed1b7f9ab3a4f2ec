/*
 * Collects the check returned by each draw of a probe component, then calls it while the component
 * is mounted and after it has gone, with and without StrictMode.
 */
import { render } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';

import { useIsMounted } from './useIsMounted';

function Probe({ seen }: { seen: (() => boolean)[] }) {
  seen.push(useIsMounted());
  return null;
}

describe('useIsMounted', () => {
  it.each([
    ['as it is', (node: ReactElement) => node],
    ["under StrictMode's unmount and mount again", (node: ReactElement) => <StrictMode>{node}</StrictMode>],
  ])('says true while mounted and false once unmounted, %s', (_how, wrap) => {
    const seen: (() => boolean)[] = [];
    const view = render(wrap(<Probe seen={seen} />));
    // Asked after rendering, because the effect that sets the flag runs only once the draw is
    // done.
    expect(seen.map((isMounted) => isMounted())).toEqual(seen.map(() => true));
    view.rerender(wrap(<Probe seen={seen} />));
    // One check for the component's whole life, so callbacks that hold it stay valid.
    expect(new Set(seen).size).toBe(1);
    view.unmount();
    expect(seen[0]()).toBe(false);
  });
});
