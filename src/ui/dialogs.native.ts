import { Alert } from 'react-native';

import type { DialogButton } from './dialogs';
import { buttonsOrOk } from './okButton';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  // Android's own single button says "OK" whatever the interface's language
  Alert.alert(title, message, buttonsOrOk(buttons));
}

const conforms: typeof import('./dialogs') = { showDialog };
void conforms;
