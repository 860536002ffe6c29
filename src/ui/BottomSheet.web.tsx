import React from 'react';

import { afterPrefetchedImages } from '../platform/prefetchImages';
import type { BottomSheetProps } from './DraggableSheet';
import { laterChunk, useLaterPart, whenIdle } from './laterChunk';

export type { BottomSheetProps } from './DraggableSheet';

// The gesture library the sheet is dragged with is among the largest parts of the app, and no
// screen needs it before a sheet first opens: it comes in a chunk of its own, apart from the
// home's, asked for once the home is on screen or when a sheet is to open before that.
const sheetChunk = laterChunk(() => import('./sheetParts'));

/**
 * The sheet, once its chunk has come: until then nothing is drawn, and a sheet asked to open
 * before that slides in as soon as the chunk is there.
 */
export function BottomSheet(props: BottomSheetProps) {
  const Sheet = useLaterPart(sheetChunk, 'DraggableSheet', props.isOpen) as React.ComponentType<BottomSheetProps> | null;
  return Sheet ? <Sheet {...props} /> : null;
}

/** Fetches the sheet's chunk and runs its modules in an idle moment of their own. */
export function warmSheets(): void {
  // after the home's first pictures, which would otherwise share the network with it
  afterPrefetchedImages(() =>
    sheetChunk.load().then(
      (parts) => whenIdle(parts.DraggableSheet),
      () => {}, // asked for again when a sheet opens
    ),
  );
}

const conforms: typeof import('./BottomSheet') = { BottomSheet, warmSheets };
void conforms;
