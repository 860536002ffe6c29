import type { ReactNode } from 'react';

// react-dom ships no types of its own here; this is the one function the layer needs from it
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactNode;
};

// Modals are drawn in layers of their own on the page, stacked at z-index 9999; notices go on a
// layer above them, so that a notice about a change made inside a modal is seen.
const layerStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  pointerEvents: 'none',
  display: 'flex',
} as const;

let layer: HTMLDivElement | null = null;

function topElement(): HTMLDivElement {
  if (!layer) {
    layer = document.createElement('div');
    Object.assign(layer.style, layerStyle);
    document.body.appendChild(layer);
  }
  return layer;
}

export function TopLayer({ children }: { children?: ReactNode }): ReactNode {
  return createPortal(children, topElement());
}

const conforms: typeof import('./topLayer') = { TopLayer };
void conforms;
