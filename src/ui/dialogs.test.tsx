/*
 * Opens the exit and policy dialogs through the global functions while a DialogHost is rendered,
 * presses their controls by text or label, then checks what followed. openDialog() is read after a
 * press because the open dialog is state kept outside the rendered tree, shared from one test to
 * the next. Leaving the app and opening an address are replaced with spies, so a press is judged
 * by the calls it makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseSettings, setSettingsForTests } from '../settings';
import * as appExit from '../platform/appExit';
import * as keyboardFocus from '../platform/keyboardFocus';
import * as urlOpener from '../platform/urlOpener';
import { popupConfirm, popupPolicy } from '../global';

import { closeDialog, DialogHost, openDialog } from './DialogHost';
import { POLICY_PARAGRAPHS } from './PolicyPopup';

describe('the app-wide dialogs', () => {
  beforeEach(() =>
    setSettingsForTests(parseSettings({ EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://publisher.example/p' })),
  );
  afterEach(() => {
    // Closed inside act so that a host still mounted redraws before the next test starts from no
    // open dialog.
    act(() => closeDialog());
    jest.restoreAllMocks();
    setSettingsForTests(undefined);
  });

  describe('exit confirmation', () => {
    it('asks the question with "Yes" and "No"', () => {
      render(<DialogHost />);
      // void drops what popupConfirm returns: a promise handed back would make act asynchronous,
      // and it would need awaiting.
      act(() => void popupConfirm());
      expect(screen.getByText('Are you sure you want to exit ?')).toBeTruthy();
      expect(screen.getByText('Yes')).toBeTruthy();
      expect(screen.getByText('No')).toBeTruthy();
    });

    it('gives focus to "No" while it is open, so Enter at once keeps the app', () => {
      const initialFocus = jest.spyOn(keyboardFocus, 'useInitialFocus');
      render(<DialogHost />);
      act(() => void popupConfirm());
      // With no call recorded, lastCall is undefined; the empty array lets the expectation on
      // `active` fail instead of the destructuring.
      const [active, target] = initialFocus.mock.lastCall ?? [];
      expect(active).toBe(true);
      // The view the ref holds is the "No" control's own (read by its label: the objects are too big to print).
      const held = target?.current as { props?: { accessibilityLabel?: string } } | null | undefined;
      expect(held?.props?.accessibilityLabel).toBe('No');
      act(() => closeDialog());
      // The hook must run again with false after closing; had its component simply unmounted, the
      // last call would still hold true.
      expect(initialFocus).toHaveBeenLastCalledWith(false, expect.anything());
    });

    it.each([
      ['No', false],
      ['Dismiss', false],
      ['Yes', true],
    ])('"%s" closes the dialog; only "Yes" ends the app', (label, exits) => {
      const exit = jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
      render(<DialogHost />);
      act(() => void popupConfirm());
      fireEvent.press(screen.getByLabelText(label));
      expect(openDialog()).toBeNull();
      expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    });
  });

  describe('privacy policy', () => {
    it('shows the name, six paragraphs and "Read More"; the back arrow closes it', () => {
      render(<DialogHost />);
      act(() => popupPolicy());
      expect(screen.getByText('Corvela')).toBeTruthy();
      expect(POLICY_PARAGRAPHS).toHaveLength(6);
      for (const paragraph of POLICY_PARAGRAPHS) expect(screen.getByText(paragraph)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Back'));
      expect(openDialog()).toBeNull();
    });

    it.each([true, false])('"Read More" opens the policy address only when it can be opened (%s)', async (can) => {
      const canOpen = jest.spyOn(urlOpener, 'canOpenUrl').mockResolvedValue(can);
      const open = jest.spyOn(urlOpener, 'openUrl').mockResolvedValue(true);
      render(<DialogHost />);
      act(() => popupPolicy());
      // The async act lets the mocked canOpenUrl answer settle, so the openUrl call that depends
      // on it has happened before the counts are read.
      await act(async () => {
        fireEvent.press(screen.getByText('Read More'));
      });
      expect(canOpen).toHaveBeenCalledWith('https://publisher.example/p');
      expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
      expect(openDialog()).toBe('policy');
    });
  });
});
