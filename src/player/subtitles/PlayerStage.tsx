import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useFlag, type Flag } from './flag';

type Props = {
  /** whether the transcript panel is open */
  transcript: Flag;
  /** whether there is a transcript to open */
  canOpen: boolean;
  /** draws the panel, beside or under the video while it is open */
  renderPanel(): ReactNode;
  children: ReactNode;
  testID?: string;
};

/**
 * Part of a tall screen the video keeps while the panel is open beneath it: room for the bars
 * and two lines of subtitles between them on a phone.
 */
const tallStageShare = 0.46;
/** Width the panel takes beside the video on a wide screen. */
const widePanelWidth = 400;

/**
 * The player's screen: the video and all that is drawn over it, and the transcript panel. With
 * the panel open the video shrinks to make room, so that neither hides the other: on a tall
 * screen the panel lies under the video, on a wide one at the start side beside it.
 */
export function PlayerStage({ transcript, canOpen, renderPanel, children, testID }: Props) {
  const window = useWindowDimensions();
  const isTall = window.height > window.width;
  // Followed here alone: the player's own views, the children, are the same elements as before
  // and are not drawn again when the panel opens or closes.
  const isOpen = useFlag(transcript) && canOpen;
  // The video keeps its place in the tree whether the panel shows or not: it is never made anew.
  const stage = !isOpen ? styles.stage : isTall ? { height: Math.round(window.height * tallStageShare) } : styles.stage;
  return (
    <View style={[styles.screen, isOpen && !isTall && styles.row]} testID={testID}>
      <View style={stage}>{children}</View>
      {isOpen ? (
        <View style={isTall ? styles.stage : { width: Math.min(widePanelWidth, Math.round(window.width * 0.45)) }}>{renderPanel()}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  // The panel comes second, so on a wide screen it stands at the start side (the right in Arabic).
  row: { flexDirection: 'row-reverse' },
  stage: { flex: 1, overflow: 'hidden' },
});
