/*
 * Draws a note's kept still, or the video's frame when there is no still or it fails to load.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { frameSource } from '../platform/mediaAddress';
import { useNoteStillSource } from './noteStillState';

type Props = { noteId: string; videoPath: string; label: string; style: StyleProp<ImageStyle> };

/** The still a note keeps of its moment; the video's frame for a note without one. */
export function NotePicture({ noteId, videoPath, label, style }: Props) {
  const still = useNoteStillSource(noteId);
  // Holds the address that failed rather than a flag, so a different still is tried afresh.
  const [missing, setMissing] = useState<string | null>(null);
  const source = still !== null && still !== missing ? still : frameSource(videoPath);
  return (
    <Image
      source={{ uri: source }}
      accessibilityLabel={label}
      style={style}
      contentFit="cover"
      recyclingKey={noteId}
      onError={() => {
        // A failing frame changes nothing, which avoids an endless retry.
        if (source === still) setMissing(still);
      }}
      testID="note-picture"
    />
  );
}
