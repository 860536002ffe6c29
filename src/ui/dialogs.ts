/** One button of a dialog, as React Native's Alert takes it. */
export type DialogButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/**
 * Shows a dialog at once, above everything, the way `Alert.alert` does: the buttons in the given
 * order, one "حسناً" (OK) button when none is given; a press closes the dialog and runs the button's
 * action. Callable from anywhere, also outside React.
 */
export declare function showDialog(title: string, message?: string, buttons?: DialogButton[]): void;
