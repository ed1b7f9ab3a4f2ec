/** The app-wide dialogs, drawn once above every screen. */
import { useSyncExternalStore } from 'react';

import { ConfirmExitDialog } from './ConfirmExitDialog';
import { PolicyPopup } from './PolicyPopup';

export type DialogName = 'policy' | 'confirmExit';

let open: DialogName | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showDialog(name: DialogName): void {
  open = name;
  emit();
}

export function closeDialog(): void {
  open = null;
  emit();
}

export function openDialog(): DialogName | null {
  return open;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const current = useSyncExternalStore(subscribe, openDialog, openDialog);
  return (
    <>
      <PolicyPopup visible={current === 'policy'} onClose={closeDialog} />
      <ConfirmExitDialog visible={current === 'confirmExit'} onClose={closeDialog} />
    </>
  );
}
