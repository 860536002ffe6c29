// The phone shows each modal in a window of its own, which its screen reader treats as a dialog.
export function keepDialogRole(_element: unknown): () => void {
  return () => undefined;
}

const conforms: typeof import('./dialogRole') = { keepDialogRole };
void conforms;
