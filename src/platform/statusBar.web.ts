/** A page has no status bar. */
export function setStatusBarHidden(_hidden: boolean): void {}

const conforms: typeof import('./statusBar') = { setStatusBarHidden };
void conforms;
