// Stand-in until the shared dialogs land: same API, drawn by DialogHost.
export type DialogButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type DialogRequest = { title: string; message?: string; buttons: DialogButton[] };

let show: ((request: DialogRequest) => void) | null = null;

/** Shows an alert or confirmation over everything; no buttons means one OK button. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  show?.({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
}

export function attachDialogHost(host: (request: DialogRequest) => void): () => void {
  show = host;
  return () => {
    if (show === host) show = null;
  };
}
