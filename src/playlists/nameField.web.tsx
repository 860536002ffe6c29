import React from 'react';

import { afterPrefetchedImages } from '../platform/prefetchImages';
import { laterChunk, useLaterPart, whenIdle } from '../ui/laterChunk';
import type { PlaylistNameFieldProps } from './PlaylistNameField';

// The field is the one part of the paper kit the app uses, and the kit is among the largest parts
// of the app: it comes in a chunk of its own, apart from the home's, asked for once the home is on
// screen or when a name dialog is to open before that.
const fieldChunk = laterChunk(() => import('./nameFieldParts'));

/** The playlist name field, once its chunk has come (a dialog opens only then). */
export function NameField(props: PlaylistNameFieldProps) {
  const Field = useLaterPart(fieldChunk, 'PlaylistNameField') as React.ComponentType<PlaylistNameFieldProps> | null;
  return Field ? <Field {...props} /> : null;
}

/** Whether the field's code is there for a dialog to open with; asks for it while wanted. */
export function useNameFieldReady(wanted: boolean): boolean {
  return useLaterPart(fieldChunk, 'PlaylistNameField', wanted) !== null;
}

/** Fetches the field's chunk and runs its modules in an idle moment of their own. */
export function warmNameField(): void {
  // after the home's first pictures, which would otherwise share the network with it
  afterPrefetchedImages(() =>
    fieldChunk.load().then(
      (parts) => whenIdle(parts.PlaylistNameField),
      () => {}, // asked for again when a dialog opens
    ),
  );
}

const conforms: typeof import('./nameField') = { NameField, useNameFieldReady, warmNameField };
void conforms;
