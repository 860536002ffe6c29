// Stand-in until the shared dialogs land on main.
import { Alert } from 'react-native';

export type DialogButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
