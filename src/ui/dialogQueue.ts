import type { DialogButton } from './dialogs';
import { buttonsOrOk } from './okButton';

/** One dialog waiting to be drawn or on screen; the newest is drawn on top. */
export type OpenDialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

type Listener = (dialogs: readonly OpenDialog[]) => void;

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener(dialogs);
}

/** Adds a dialog above those already open. No buttons, or an empty list, gives one OK button. */
export function pushDialog(dialog: { title: string; message?: string; buttons?: DialogButton[] }): void {
  publish([...dialogs, { id: nextId++, title: dialog.title, message: dialog.message, buttons: buttonsOrOk(dialog.buttons) }]);
}

/** Takes a dialog away; pressing one of its buttons does this before the button's action runs. */
export function removeDialog(id: number): void {
  publish(dialogs.filter((dialog) => dialog.id !== id));
}

/** Calls `listener` with the open dialogs now and on every change; returns the unsubscribe. */
export function watchDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => {
    listeners.delete(listener);
  };
}

/** The button that back or Escape presses: the cancel button if there is one, else the last. */
export function escapeButtonOf(dialog: OpenDialog): DialogButton {
  return dialog.buttons.find((button) => button.style === 'cancel') ?? dialog.buttons[dialog.buttons.length - 1];
}
