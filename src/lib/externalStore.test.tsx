/*
 * Tests the store first on its own, by logging who is told and in what order, then through
 * components that read it with the hook. The second half also counts draws and remaining
 * subscribers, to catch needless redraws and listeners left behind after unmounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createExternalStore, type ExternalStore, useExternalStore } from './externalStore';

describe('createExternalStore', () => {
  it('tells every subscriber of each set, the same value too, until it unsubscribes', () => {
    const store = createExternalStore(1);
    const told: string[] = [];
    const stopA = store.subscribe(() => told.push(`a ${store.get()}`));
    store.subscribe(() => told.push(`b ${store.get()}`));
    expect(store.subscribers()).toBe(2);
    store.set(2);
    // Setting 2 again still tells both subscribers, hence the repeated pair in the log.
    store.set(2);
    stopA();
    store.set(3);
    expect(told).toEqual(['a 2', 'b 2', 'a 2', 'b 2', 'b 3']);
    expect(store.subscribers()).toBe(1);
  });

  it('tells the subscribers there were when the value changed, whatever they do meanwhile', () => {
    const store = createExternalStore('');
    const told: string[] = [];
    const late = () => told.push('late');
    const stopSelf = store.subscribe(() => {
      told.push('self');
      // The listener removes itself and adds another in the middle of a round. set() walks a copy,
      // so "late" waits for the next round.
      stopSelf();
      store.subscribe(late);
    });
    store.subscribe(() => told.push('other'));
    store.set('x');
    expect(told).toEqual(['self', 'other']);
    store.set('y');
    // In the second round "self" is gone, and "late" comes last because listeners are told in the
    // order they were added.
    expect(told).toEqual(['self', 'other', 'other', 'late']);
  });
});

describe('useExternalStore', () => {
  type Store = ExternalStore<string | null>;
  // Shared by the tests below and never reset, so compare differences, not totals.
  let renders = 0;

  function ShownValue({ store }: { store: Store }) {
    const value = useExternalStore(store);
    renders += 1;
    return <Text testID="shown">{String(value)}</Text>;
  }

  function ShownFlag({ store }: { store: Store }) {
    const showing = useExternalStore(store, (value) => value !== null);
    renders += 1;
    return <Text testID="shown">{String(showing)}</Text>;
  }

  it.each([
    ['the value', ShownValue, ['null', 'ad-1', 'ad-2', 'null']],
    ['what the selection picks', ShownFlag, ['false', 'true', 'true', 'false']],
  ])('shows %s as the store changes, and stops listening once unmounted', (_what, Shown, shown) => {
    const store: Store = createExternalStore<string | null>(null);
    const seen: string[] = [];
    const view = render(<Shown store={store} />);
    const read = () => String(screen.getByTestId('shown').props.children);
    seen.push(read());
    // ad-1 to ad-2 changes the value but not the flag, so ShownFlag reads true twice.
    for (const next of ['ad-1', 'ad-2', null]) {
      act(() => store.set(next));
      seen.push(read());
    }
    expect(seen).toEqual(shown);
    // Still one after three changes: redrawing adds no further subscription.
    expect(store.subscribers()).toBe(1);
    view.unmount();
    expect(store.subscribers()).toBe(0);
  });

  it('draws the component again only when what it selects changes', () => {
    const store: Store = createExternalStore<string | null>(null);
    render(<ShownFlag store={store} />);
    const first = renders;
    act(() => store.set('ad-1'));
    act(() => store.set('ad-2'));
    act(() => store.set('ad-3'));
    // Only ad-1 flips the flag, from false to true; ad-2 and ad-3 select true again, so React
    // skips the draw.
    expect(renders - first).toBe(1);
  });
});
