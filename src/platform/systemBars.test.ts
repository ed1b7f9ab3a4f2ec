/*
 * Checks what the system bar functions ask of the three Expo modules, all mocked here. A
 * navigation bar colour leads to two requests, the background itself and a button style that
 * contrasts with it, while hiding and showing act on both bars at once. The last test makes the
 * modules fail.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import { hideSystemBars, setNavigationBarColor, showSystemBars } from './systemBars';

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(), setHidden: jest.fn() },
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

const setStyle = jest.mocked(NavigationBar.setStyle);
const setHidden = jest.mocked(NavigationBar.setHidden);
const statusHidden = jest.mocked(setStatusBarHidden);
const background = jest.mocked(setBackgroundColorAsync);

// Clears the recorded calls but keeps the implementations, so the mocked `setBackgroundColorAsync`
// goes on returning a promise.
beforeEach(() => jest.clearAllMocks());

// The style names the buttons, not the bar: dark `#121212` gets light ones and white gets dark
// ones. The eight-digit form reaches the background unchanged.
it.each([
  ['#121212', 'light'],
  ['#FF121212', 'light'],
  ['#FFFFFF', 'dark'],
  ['#D60F22', 'light'],
])('%s becomes the colour behind the bar, with %s buttons', (color, style) => {
  setNavigationBarColor(color);
  expect(background).toHaveBeenCalledWith(color);
  expect(setStyle).toHaveBeenCalledWith(style);
});

it('leaves the button style alone for a colour it cannot read', () => {
  setNavigationBarColor('rebeccapurple');
  expect(background).toHaveBeenCalledWith('rebeccapurple');
  expect(setStyle).not.toHaveBeenCalled();
});

it('hides and shows the status bar and the navigation bar together', () => {
  hideSystemBars();
  expect(statusHidden).toHaveBeenLastCalledWith(true, 'none');
  expect(setHidden).toHaveBeenLastCalledWith(true);
  showSystemBars();
  expect(statusHidden).toHaveBeenLastCalledWith(false, 'none');
  expect(setHidden).toHaveBeenLastCalledWith(false);
});

it('never throws when the platform refuses', async () => {
  // Covers both kinds of failure: this call throws at once, while the background colour fails
  // later through its promise.
  setHidden.mockImplementation(() => {
    throw new Error('no activity');
  });
  background.mockRejectedValueOnce(new Error('no activity'));
  expect(() => hideSystemBars()).not.toThrow();
  expect(() => setNavigationBarColor('#121212')).not.toThrow();
  await Promise.resolve();
});
