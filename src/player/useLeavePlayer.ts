import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { RootStackParamList } from '../app/routes';
import { getlastVideoReduser } from '../core/localDbSlice';
import type { AnyVideo, PositionShape } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { onBackPress } from '../platform/backButton';
import { setStatusBarHidden } from '../platform/statusBar';
import { lastVideoShapes, writeLastVideo } from '../storage/lastVideo';
import { Toaster } from '../ui/Toaster';

/** What the leave steps read: the values current at the moment of the press. */
export type LeaveSnapshot = {
  /** null when the opened video is not in the queue: nothing to remember then. */
  entry: AnyVideo | null;
  position: number;
  locked: boolean;
  /** The player's own layers over the video, which a back press closes first. */
  editorOpen: boolean;
  notesPanelOpen: boolean;
};

type Options = {
  navigation: NativeStackNavigationProp<RootStackParamList, 'video'>;
  latest: RefObject<LeaveSnapshot>;
  dispatch: ActionDispatch;
  pause(): void;
  closeEditor(): void;
  closeNotesPanel(): void;
};

const notSavedText = 'تعذّر حفظ موضع المشاهدة، فبقي المشغّل مفتوحًا. حاول الرجوع مرة أخرى';

/**
 * The two ways out of the player, each writing the position record before the screen goes:
 * the back button (hardware back; in the browser, Escape and the browser's Back) and the back
 * arrow. Returns the arrow's action. If the write fails the screen stays and says so.
 */
export function useLeavePlayer({ navigation, latest, dispatch, pause, closeEditor, closeNotesPanel }: Options): () => void {
  const leaving = useRef(false);
  const released = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goBack = useCallback(() => {
    if (!mounted.current) return;
    released.current = true;
    navigation.goBack();
  }, [navigation]);

  const write = useCallback(async (record: PositionShape): Promise<boolean> => {
    leaving.current = true;
    const written = await writeLastVideo(record);
    leaving.current = false;
    if (!written && mounted.current) Toaster({ title: notSavedText, type: 'a' });
    return written && mounted.current;
  }, []);

  const backButton = useCallback(() => {
    const now = latest.current;
    if (leaving.current || now.locked) return;
    if (!now.entry) return goBack();
    pause();
    const record = lastVideoShapes.position(now.entry, now.position) as PositionShape;
    dispatch(getlastVideoReduser(record));
    void write(record).then((written) => {
      if (!written) return;
      setStatusBarHidden(false);
      goBack();
    });
  }, [latest, pause, dispatch, write, goBack]);

  const backArrow = useCallback(() => {
    const now = latest.current;
    if (leaving.current) return;
    if (!now.entry) return goBack();
    const record = lastVideoShapes.position(now.entry, now.position) as PositionShape;
    void write(record).then((written) => {
      if (!written) return;
      setStatusBarHidden(false);
      dispatch(getlastVideoReduser(record));
      goBack();
    });
  }, [latest, dispatch, write, goBack]);

  /** A back press goes to the player's open layer first, and is the player's own otherwise. */
  const press = useCallback(() => {
    const now = latest.current;
    if (now.editorOpen) return closeEditor();
    if (now.notesPanelOpen) return closeNotesPanel();
    backButton();
  }, [latest, backButton, closeEditor, closeNotesPanel]);

  // The press is consumed in every case, locked or not: it never reaches the screen below.
  useEffect(
    () =>
      onBackPress(() => {
        press();
        return true;
      }),
    [press],
  );

  // The browser's Back (and any other going back one screen) takes the same road; a replace or
  // a reset by another screen lets the player go without a record.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current) return;
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        press();
      }),
    [navigation, press],
  );

  return backArrow;
}
