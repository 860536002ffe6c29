import { accent } from './colors';

export type ToasterOptions = {
  /** the text of the notice */
  title: string;
  /** "S" (the default) for the blue notice; any other text gives the red one */
  type?: string;
};

/** One notice as the host draws it. */
export type Notice = { id: number; title: string; background: string };

type ShowNotice = (notice: Notice) => void;

const warning = '#f00';

let show: ShowNotice | null = null;
let nextId = 1;

/**
 * Shows a transient notice at once, over every screen. Callable from anywhere, also outside
 * React. A call made while no ToastHost is mounted (before the root's first render) is dropped:
 * a notice that nobody could see in time is not worth holding back.
 */
export function Toaster({ title, type = 'S' }: ToasterOptions): void {
  show?.({ id: nextId++, title, background: type === 'S' ? accent : warning });
}

/** Makes the given host the one that draws the notices; returns the detach function. */
export function attachToastHost(host: ShowNotice): () => void {
  show = host;
  return () => {
    if (show === host) show = null;
  };
}
