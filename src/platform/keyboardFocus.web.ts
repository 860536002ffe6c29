// The browser draws its focus ring by the same test: a click focuses a button without it.
export function isKeyboardFocus(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}

const conforms: typeof import('./keyboardFocus') = { isKeyboardFocus };
void conforms;
