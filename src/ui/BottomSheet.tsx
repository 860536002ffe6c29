import type { ReactElement } from 'react';

import { DraggableSheet, type BottomSheetProps } from './DraggableSheet';

export type { BottomSheetProps } from './DraggableSheet';

// On the phone the sheet and its gesture library are in the one bundle; the browser fetches them
// in a chunk of their own (BottomSheet.web.tsx), and draws nothing until it comes.
export const BottomSheet: (props: BottomSheetProps) => ReactElement | null = DraggableSheet;

/** Readies the sheet's code ahead of its first opening; on the phone it is there already. */
export function warmSheets(): void {}
