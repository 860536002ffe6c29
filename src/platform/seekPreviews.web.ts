import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes, type SeekPreviewsAnswer } from './hostApi';
import type { PreviewWindow, SeekPreviews } from './seekPreviews';

/** How often the host is asked again while it is still making the sheets. */
const preparingPollMs = 1500;

/**
 * The host's preview sheets: the description is asked for as the player opens (which starts
 * their making), again while they are being made, and each sheet is loaded once as it is ready.
 */
export function openSeekPreviews(videoPath: string): SeekPreviews {
  const listeners = new Set<() => void>();
  const loaded = new Set<number>();
  const loading = new Set<number>();
  let description: SeekPreviewsAnswer | null = null;
  let released = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const sheetUrl = (n: number) => `${hostRoutes.previewSheet}?path=${queryValue(videoPath)}&sheet=${n}`;
  const notify = () => listeners.forEach((listener) => listener());

  const loadSheet = (n: number) => {
    if (loaded.has(n) || loading.has(n)) return;
    loading.add(n);
    const image = new Image();
    image.onload = () => {
      loading.delete(n);
      if (released) return;
      loaded.add(n);
      notify();
    };
    image.onerror = () => loading.delete(n);
    image.src = sheetUrl(n);
  };

  const ask = async () => {
    timer = null;
    try {
      description = await hostGet<SeekPreviewsAnswer>(`${hostRoutes.previews}?path=${queryValue(videoPath)}`);
    } catch {
      // no previews (a file ffprobe cannot read, the host away): the time shows alone
      return;
    }
    if (released) return;
    for (let n = 0; n < description.sheets; n++) loadSheet(n);
    if (description.state === 'preparing') timer = setTimeout(ask, preparingPollMs);
  };
  void ask();

  return {
    pictureAt(seconds) {
      const d = description;
      if (!d || d.tileHeight === null || !(seconds >= 0)) return null;
      const perSheet = d.columns * d.rows;
      let index = Math.floor(seconds / d.interval);
      if (d.duration !== null && d.duration > 0) index = Math.min(index, Math.floor((d.duration - 0.001) / d.interval));
      const sheet = Math.floor(index / perSheet);
      if (!loaded.has(sheet)) return null;
      const within = index % perSheet;
      const window: PreviewWindow = {
        source: { uri: sheetUrl(sheet) },
        width: d.tileWidth,
        height: d.tileHeight,
        x: (within % d.columns) * d.tileWidth,
        y: Math.floor(within / d.columns) * d.tileHeight,
        sheetWidth: d.columns * d.tileWidth,
        sheetHeight: d.rows * d.tileHeight,
      };
      return window;
    },
    want: () => undefined,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      released = true;
      if (timer !== null) clearTimeout(timer);
      listeners.clear();
    },
  };
}

const conforms: typeof import('./seekPreviews') = { openSeekPreviews };
void conforms;
