// A view of the phone takes the focus only from a keyboard or a remote's arrows, never from a tap.
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

const conforms: typeof import('./keyboardFocus') = { isKeyboardFocus };
void conforms;
