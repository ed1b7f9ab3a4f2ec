/*
 * Checks the app-wide flag, the connectivity answer and the two dialogs through the functions that
 * screens call. The flag and the open dialog live outside any component, so they outlast a test
 * and are put back after each one.
 */
import * as connectivity from './platform/connectivity';
import {
  checkInternet,
  popupConfirm,
  popupPolicy,
  rConfig,
  resetGlobalsForTests,
  serialsEnabled,
  setRConfig,
} from './global';
import { closeDialog, openDialog } from './ui/DialogHost';

describe('app-wide values', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    resetGlobalsForTests();
    closeDialog();
  });

  it('starts with the serials flag off', () => {
    // An imported `let` is a live binding, so this reads the current value, not a copy taken at
    // import.
    expect(rConfig).toBe('false');
    expect(serialsEnabled()).toBe(false);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['', false],
    ['1', false],
  ])('only the exact text "true" turns the serials section on (%j)', (value, on) => {
    setRConfig(value);
    expect(serialsEnabled()).toBe(on);
  });

  it.each<[connectivity.NetworkType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
    // Browsers report any online connection as unknown.
    ['unknown', true],
    ['none', false],
  ])('checkInternet looks only at the connection type: %s gives %s', async (type, connected) => {
    // With the type faked, no network is touched; only "none" gives false.
    jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue(type);
    await expect(checkInternet()).resolves.toBe(connected);
  });

  it('checkInternet rejects when the platform cannot tell', async () => {
    jest.spyOn(connectivity, 'getNetworkType').mockRejectedValue(new Error('no module'));
    // checkInternet catches nothing, so callers receive the platform's own error and must handle
    // it.
    await expect(checkInternet()).rejects.toThrow('no module');
  });

  it('popupConfirm shows the exit question and completes at once with false', async () => {
    // The promise resolves while the question is still showing, so false says nothing about the
    // user's answer.
    await expect(popupConfirm()).resolves.toBe(false);
    expect(openDialog()).toBe('confirmExit');
  });

  it('popupPolicy shows the policy and returns at once', () => {
    expect(popupPolicy()).toBeUndefined();
    expect(openDialog()).toBe('policy');
  });
});
