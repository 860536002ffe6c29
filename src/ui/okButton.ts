import type { DialogButton } from './dialogs';

/** The one button of a dialog given none, in the interface's language rather than the system's "OK". */
export const okButton: DialogButton = { text: 'حسناً' };

/** The buttons as given; no buttons, or an empty list, gives the one OK button. */
export function buttonsOrOk(buttons?: DialogButton[]): DialogButton[] {
  return buttons && buttons.length > 0 ? buttons : [okButton];
}
