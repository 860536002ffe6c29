export function watchTabKeys(_element: unknown, _select: (index: number) => void): () => void {
  return () => undefined;
}

const conforms: typeof import('./tabKeys') = { watchTabKeys };
void conforms;
