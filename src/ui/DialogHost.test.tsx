/*
 * Checks when the host first draws each dialog and which `visible` it passes, with mocks that draw
 * nothing and record their props. The open dialog's name lives in a store outside the host, so it
 * outlasts a test unless closed.
 */
import { act, render } from '@testing-library/react-native';

import { ConfirmExitDialog } from './ConfirmExitDialog';
import { closeDialog, DialogHost, showDialog } from './DialogHost';
import { PolicyPopup } from './PolicyPopup';

// What each dialog is drawn with, without drawing it: the host decides when they are there.
jest.mock('./PolicyPopup', () => ({ PolicyPopup: jest.fn(() => null) }));
jest.mock('./ConfirmExitDialog', () => ({ ConfirmExitDialog: jest.fn(() => null) }));

/** The `visible` of each dialog's last drawing, or "absent" for one never drawn. */
function drawn() {
  // Tells a dialog never drawn from one drawn but closed, which gives false.
  const last = (dialog: jest.Mock) =>
    dialog.mock.lastCall ? (dialog.mock.lastCall[0] as { visible: boolean }).visible : 'absent';
  return { policy: last(jest.mocked(PolicyPopup)), confirmExit: last(jest.mocked(ConfirmExitDialog)) };
}

// Clearing drops the recorded calls, without which "absent" could not be seen again, but keeps the
// mocks' null drawing.
afterEach(() => {
  act(() => closeDialog());
  jest.clearAllMocks();
});

describe('the dialogs host', () => {
  it('draws no dialog before one is asked for, then keeps each once opened, so that it can fade out', () => {
    render(<DialogHost />);
    expect(drawn()).toEqual({ policy: 'absent', confirmExit: 'absent' });
    act(() => showDialog('confirmExit'));
    expect(drawn()).toEqual({ policy: 'absent', confirmExit: true });
    act(() => closeDialog());
    expect(drawn()).toEqual({ policy: 'absent', confirmExit: false });
    act(() => showDialog('policy'));
    expect(drawn()).toEqual({ policy: true, confirmExit: false });
  });

  it('shows a dialog asked for before the host was there', () => {
    // The store keeps the name, and the host starts its set of opened dialogs from it.
    showDialog('policy');
    render(<DialogHost />);
    expect(drawn()).toEqual({ policy: true, confirmExit: 'absent' });
  });
});
