import { Alert } from 'react-native';

import type { DialogButton } from './dialogs';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

const conforms: typeof import('./dialogs') = { showDialog };
void conforms;
