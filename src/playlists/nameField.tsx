import type { ReactElement } from 'react';

import { PlaylistNameField, type PlaylistNameFieldProps } from './PlaylistNameField';

// On the phone the field and its UI kit are in the one bundle; the browser fetches them in a
// chunk of their own (nameField.web.tsx; both .tsx, so that the bundler takes the browser's).

/** The playlist name field. */
export const NameField: (props: PlaylistNameFieldProps) => ReactElement | null = PlaylistNameField;

/** Whether the field's code is there for a dialog to open with. */
export function useNameFieldReady(wanted: boolean): boolean {
  return true;
}

/** Readies the field's code ahead of the first dialog; on the phone it is there already. */
export function warmNameField(): void {}
