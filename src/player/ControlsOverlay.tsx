import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { copyMomentLink } from '../app/momentLinks';
import type { AnyVideo } from '../core/records';
import { lockLandscape, lockPortrait } from '../platform/orientation';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { BottomBar } from './BottomBar';
import { goNext, goPrevious } from './queueSteps';
import { SpeedPanel } from './SpeedPanel';
import { FocusScope } from './FocusScope';
import { TopBar } from './TopBar';
import { TouchSurface } from './TouchSurface';
import { UnlockButton } from './UnlockButton';
import type { PlayerState } from './usePlayerState';

type Props = {
  player: PlayerState;
  /** whether the bars and the subtitles are drawn yet; the spinner shows either way */
  isReady: boolean;
  /** the video view waits on its source */
  waiting?: boolean;
  /** said under the spinner while waiting, when there is something to say */
  waitingNotice?: string | null;
  entry: AnyVideo;
  queueLength: number;
  seekTo(seconds: number): void;
  /** Pauses the view at once and answers its own time. */
  pauseHere(): number;
  onBack(): void;
  /** Whether a control of the bars has the keyboard focus, each time that changes. */
  onBarsFocus(focused: boolean): void;
  /** A tap on the picture, which shows or hides the bars. */
  onTapPicture(): void;
  /** A mouse moved over the picture. */
  onPointerMove(): void;
  /** drawn over the seek bar */
  seekOverlay?: React.ReactNode;
  /** drawn between the bottom bar's times */
  chapterControls?: React.ReactNode;
  /** the speed kept for the album: the speed panel's choice and its switch */
  albumSpeed: { isKeeping: boolean; chooseSpeed(speed: number): void; setKeeping(on: boolean): void };
  /** drawn at the end of the bottom bar's buttons */
  bottomTools?: React.ReactNode;
  /** drawn at the end of the top bar's tools */
  topTools?: React.ReactNode;
  /** drawn under the controls, given how far up from the bottom edge the bars leave free */
  cueLayer?(bottom: number): React.ReactNode;
};

/** Room the subtitles leave under them while the bars are hidden. */
const hiddenBarsBottom = 24;

/** Everything drawn over the video. It keeps no state: it shows and changes the player's. */
export function ControlsOverlay({
  player,
  isReady,
  waiting = false,
  waitingNotice = null,
  entry,
  queueLength,
  seekTo,
  pauseHere,
  onBack,
  onBarsFocus,
  onTapPicture,
  onPointerMove,
  seekOverlay,
  topTools,
  cueLayer,
  chapterControls,
  albumSpeed,
  bottomTools,
}: Props) {
  const barsShown = isReady && player.controlsShown && !player.locked;
  const [bottomBarHeight, setBottomBarHeight] = useState(0);

  const previous = () => goPrevious(player, seekTo);
  // The value the drag last sought: its release at that same value seeks nothing more, so that a
  // release (and a click or a key on the bar, which report a move and a release) is one seek.
  const soughtByDrag = useRef<number | null>(null);

  const rotate = () => {
    void (player.landscape ? lockPortrait() : lockLandscape());
    player.setLandscape(!player.landscape);
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {isReady && cueLayer?.(barsShown && bottomBarHeight > 0 ? bottomBarHeight + 4 : hiddenBarsBottom)}
      <TouchSurface
        onTap={onTapPicture}
        onHold={() => player.setBoost(true)}
        onRelease={() => player.setBoost(false)}
        onMouseMove={onPointerMove}
      />
      {barsShown ? (
        <FocusScope onFocusChange={onBarsFocus}>
          <TopBar
            filename={entry.filename}
            speed={player.speed}
            speedPanelOpen={player.speedPanelOpen}
            onBack={onBack}
            onSpeed={() => player.setSpeedPanelOpen(true)}
            onNote={() => {
              player.setPaused(true);
              // The last progress report may be a moment old: the note is at the paused
              // picture's own time, which the editor shows and the note keeps.
              const at = pauseHere();
              const position = Number.isFinite(at) ? at : player.position;
              player.setPosition(position);
              player.setEditorPosition(position);
            }}
            onNotes={() => {
              player.setPaused(true);
              player.setNotesPanelVideo(entry);
            }}
            tools={topTools}
          />
          <BottomBar
            position={player.position}
            duration={player.duration}
            paused={player.paused}
            onSeekStart={() => {
              soughtByDrag.current = null;
              player.setPaused(true);
            }}
            onSeekMove={(value) => {
              soughtByDrag.current = value;
              seekTo(value * player.duration);
            }}
            onSeekEnd={(value) => {
              if (value !== soughtByDrag.current) seekTo(value * player.duration);
              soughtByDrag.current = null;
              player.setPaused(false);
            }}
            onRotate={rotate}
            onNext={() => goNext(player, queueLength)}
            onTogglePause={() => player.setPaused(!player.paused)}
            onPrevious={previous}
            onLock={() => {
              player.setControlsShown(false);
              player.setLocked(true);
            }}
            seekOverlay={seekOverlay}
            chapterControls={chapterControls}
            tools={bottomTools}
            onHeight={setBottomBarHeight}
          />
        </FocusScope>
      ) : null}
      {player.spinnerShown || waiting ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="large" color="#fff" accessibilityLabel="جارٍ التحميل" testID="player-spinner" />
          {waitingNotice ? (
            <Text style={styles.waitingNotice} accessibilityLiveRegion="polite" testID="player-waiting">
              {waitingNotice}
            </Text>
          ) : null}
        </View>
      ) : null}
      {player.boost ? (
        <View style={styles.boost} pointerEvents="none" testID="player-boost">
          <Text style={styles.boostText}> speed x2 </Text>
          <Icon family="antdesign" name="forward" size={20} color="#fff" />
        </View>
      ) : null}
      {player.locked ? (
        <UnlockButton
          onPress={() => {
            player.setControlsShown(true);
            player.setLocked(false);
          }}
        />
      ) : null}
      {player.speedPanelOpen ? (
        <SpeedPanel
          speed={player.speed}
          setSpeed={albumSpeed.chooseSpeed}
          isKeepingAlbumSpeed={albumSpeed.isKeeping}
          setKeepingAlbumSpeed={albumSpeed.setKeeping}
          onCopyLink={() => void copyMomentLink(entry.path, player.position)}
          onClose={() => {
            player.setSpeedPanelOpen(false);
            player.setControlsShown(true);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  waitingNotice: { color: '#fff', marginTop: 12, fontSize: 16, textAlign: 'center', writingDirection: 'rtl', paddingHorizontal: 24 },
  boost: {
    position: 'absolute',
    top: '20%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  boostText: { color: '#fff', fontFamily: fonts.quicksandBold, fontSize: 16 },
});

