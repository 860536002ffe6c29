import type { ReactNode } from 'react';

// The phone draws each modal in a window of its own, above the app's window; the app cannot put
// a view above those, so its children stay in the app's window.
export function TopLayer({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

const conforms: typeof import('./topLayer') = { TopLayer };
void conforms;
