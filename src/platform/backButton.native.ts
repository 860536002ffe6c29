import { BackHandler } from 'react-native';

// One BackHandler listener for all subscribers, so the same order serves the presses that an
// open modal receives instead of BackHandler.
const handlers: (() => boolean)[] = [];
let subscription: { remove(): void } | null = null;

function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}

export function onBackPress(handler: () => boolean): () => void {
  if (!subscription) subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at < 0) return;
    handlers.splice(at, 1);
    if (handlers.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

// The phone's history is the navigator's alone: a layer is one more subscriber.
export function onBackLayer(handler: () => void): () => void {
  return onBackPress(() => {
    handler();
    return true;
  });
}

export const modalCloseRequest: (() => void) | undefined = () => {
  pressBack();
};

const conforms: typeof import('./backButton') = { onBackPress, onBackLayer, modalCloseRequest };
void conforms;
