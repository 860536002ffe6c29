// react-native-web sets and clears the role as the modal comes to the top and goes under another
// one, on its own renders: an observer restores it each time it is cleared.
export function keepDialogRole(element: unknown): () => void {
  if (!(element instanceof HTMLElement)) return () => undefined;
  const restore = () => {
    if (element.getAttribute('role') !== 'dialog') element.setAttribute('role', 'dialog');
  };
  restore();
  const observer = new MutationObserver(restore);
  observer.observe(element, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

const conforms: typeof import('./dialogRole') = { keepDialogRole };
void conforms;
