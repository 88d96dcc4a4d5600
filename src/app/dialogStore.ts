// The dialogs open on the web, in the order in which they were opened; only the last is drawn and
// answered, the others wait beneath it as the native alerts do.
import type { AlertButton } from './alertTypes';

export interface OpenDialog {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenDialog[]) {
  dialogs = next;
  listeners.forEach((listener) => listener());
}

export function openDialog(dialog: Omit<OpenDialog, 'id'>): number {
  const id = nextId++;
  publish([...dialogs, { ...dialog, id }]);
  return id;
}

/** Closes the dialog and runs the button's handler; a second press of a closed dialog does nothing. */
export function pressDialogButton(id: number, button: AlertButton) {
  if (!dialogs.some((dialog) => dialog.id === id)) return;
  publish(dialogs.filter((dialog) => dialog.id !== id));
  button.onPress();
}

export function getOpenDialogs(): readonly OpenDialog[] {
  return dialogs;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
