import type { DialogButton } from './dialogs';
import { pushDialog } from './dialogQueue';

// The browser has no system dialog that React Native's Alert could use, so DialogHost draws it.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  pushDialog({ title, message, buttons });
}

const conforms: typeof import('./dialogs') = { showDialog };
void conforms;
