/** The app-wide dialogs, drawn once above every screen. */
import { createExternalStore, useExternalStore } from '../lib/externalStore';

import { ConfirmExitDialog } from './ConfirmExitDialog';
import { PolicyPopup } from './PolicyPopup';

export type DialogName = 'policy' | 'confirmExit';

/**
 * A single slot, with null for no dialog: showing one replaces the other, so the two are never
 * visible together.
 */
const open = createExternalStore<DialogName | null>(null);

export function showDialog(name: DialogName): void {
  open.set(name);
}

export function closeDialog(): void {
  open.set(null);
}

/**
 * Reads the value once, without subscribing; a component that must follow changes uses the hook,
 * as `DialogHost` does.
 */
export function openDialog(): DialogName | null {
  return open.get();
}

export function DialogHost() {
  const current = useExternalStore(open);
  return (
    <>
      <PolicyPopup visible={current === 'policy'} onClose={closeDialog} />
      <ConfirmExitDialog visible={current === 'confirmExit'} onClose={closeDialog} />
    </>
  );
}
