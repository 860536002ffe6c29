/** The index of the tab a key goes to from tab `at` of `count`, or null for another key. */
function targetOf(key: string, at: number, count: number, isRtl: boolean): number | null {
  const forward = isRtl ? 'ArrowLeft' : 'ArrowRight';
  const back = isRtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (at + 1) % count;
  if (key === back) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export function watchTabKeys(element: unknown, select: (index: number) => void): () => void {
  if (!(element instanceof HTMLElement)) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
    const at = tabs.findIndex((tab) => tab.contains(event.target as Node));
    if (at < 0) return;
    const to = targetOf(event.key, at, tabs.length, getComputedStyle(element).direction === 'rtl');
    if (to === null) return;
    // the page would scroll sideways or to its ends otherwise
    event.preventDefault();
    tabs[to].focus();
    select(to);
  };
  element.addEventListener('keydown', onKeyDown);
  return () => element.removeEventListener('keydown', onKeyDown);
}

const conforms: typeof import('./tabKeys') = { watchTabKeys };
void conforms;
