/*
 * Checks how long a notice stays: a plain one goes after its time, one with an action waits for
 * its press, and a later notice replaces it. The tests raise notices through the same module-level
 * store the host reads, so one test's notice must be cleared before the next. Fake timers stand in
 * for the waiting, and act lets the host render before each assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentNotice, NoticeHost, showNotice } from './NoticeHost';

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, bottom: 0, right: 0 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost />
    </SafeAreaProvider>,
  );
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs the hide timer of a notice still showing, as the last test leaves one, so the shared
    // store ends up empty.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('hides a plain notice after its time, and it cannot be tapped', () => {
    renderHost();
    act(() => showNotice('There is no internet', { durationMs: 1000 }));
    expect(screen.getByText('There is no internet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('There is no internet')).toBeNull();
  });

  it('keeps a notice with an action until the action is taken, then hides it', () => {
    const onPress = jest.fn();
    renderHost();
    act(() => showNotice('A new version is available', { durationMs: 1000, action: { label: 'Reload', onPress } }));
    // Sixty times the duration passed above, which an action overrides.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('A new version is available')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('A new version is available')).toBeNull();
    expect(currentNotice()).toBeNull();
  });

  it('lets a later notice replace one with an action', () => {
    renderHost();
    act(() => showNotice('A new version is available', { action: { label: 'Reload', onPress: () => undefined } }));
    act(() => showNotice('There is no internet'));
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(screen.getByText('There is no internet')).toBeTruthy();
  });
});
