export function focusScreen(_element: unknown): void {}

const conforms: typeof import('./screenFocus') = { focusScreen };
void conforms;
