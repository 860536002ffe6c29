export function focusScreen(element: unknown): void {
  if (!(element instanceof HTMLElement) || element.contains(document.activeElement)) return;
  // the screen is already where it belongs: focusing it must not scroll anything
  element.focus({ preventScroll: true });
}

const conforms: typeof import('./screenFocus') = { focusScreen };
void conforms;
