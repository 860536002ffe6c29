import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, type RefObject } from 'react';

import type { RootStackParamList } from '../app/routes';
import { getlastVideoReduser } from '../core/localDbSlice';
import type { AnyVideo, PositionShape } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { onBackPress } from '../platform/backButton';
import { historySettled } from '../platform/historySettled';
import { setStatusBarHidden } from '../platform/statusBar';
import { lastVideoShapes, writeLastVideo } from '../storage/lastVideo';
import { Toaster } from '../ui/Toaster';

/** What the leave steps read: the values current at the moment of the press. */
export type LeaveSnapshot = {
  /** null when the opened video is not in the queue: nothing to remember then. */
  entry: AnyVideo | null;
  position: number;
  /**
   * The moment the start is still to jump to, while its half second runs; null once it has (or
   * when the player opened with none). Leaving before then keeps that moment as the place to come
   * back to: the video never got there, but the student's place is not 0 either.
   */
  startingAt: number | null;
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

function positionRecord({ entry, position, startingAt }: LeaveSnapshot & { entry: AnyVideo }): PositionShape {
  return lastVideoShapes.position(entry, startingAt ?? position) as PositionShape;
}

/**
 * The two ways out of the player, each writing the position record before the screen goes:
 * the back button (hardware back; in the browser, Escape and the browser's Back) and the back
 * arrow. Returns the arrow's action. If the write fails the screen stays and says so.
 */
export function useLeavePlayer(options: Options): () => void {
  const current = useRef(options);
  current.current = options;
  const leaving = useRef(false);
  const released = useRef(false);
  const mounted = useRef(true);

  // Built once: the subscriptions below must keep their place in the back stack.
  const actions = useRef<{ press(settled?: Promise<void>): void; arrow(): void } | null>(null);
  if (!actions.current) {
    const goBack = () => {
      if (!mounted.current) return;
      released.current = true;
      current.current.navigation.goBack();
    };
    const write = async (record: PositionShape, settled: Promise<void>): Promise<boolean> => {
      leaving.current = true;
      const [written] = await Promise.all([writeLastVideo(record), settled]);
      leaving.current = false;
      if (!written && mounted.current) Toaster({ title: notSavedText, type: 'a' });
      return written && mounted.current;
    };
    const backButton = (settled: Promise<void>) => {
      const { latest, pause, dispatch } = current.current;
      const now = latest.current;
      if (leaving.current || now.locked) return;
      if (!now.entry) return void settled.then(goBack);
      pause();
      const record = positionRecord({ ...now, entry: now.entry });
      dispatch(getlastVideoReduser(record));
      void write(record, settled).then((written) => {
        if (!written) return;
        setStatusBarHidden(false);
        goBack();
      });
    };
    actions.current = {
      // A back press goes to the player's open layer first, and is the player's own otherwise.
      press(settled = Promise.resolve()) {
        const { latest, closeEditor, closeNotesPanel } = current.current;
        if (latest.current.editorOpen) return closeEditor();
        if (latest.current.notesPanelOpen) return closeNotesPanel();
        backButton(settled);
      },
      arrow() {
        const { latest, dispatch } = current.current;
        const now = latest.current;
        if (leaving.current) return;
        if (!now.entry) return goBack();
        const record = positionRecord({ ...now, entry: now.entry });
        void write(record, Promise.resolve()).then((written) => {
          if (!written) return;
          setStatusBarHidden(false);
          dispatch(getlastVideoReduser(record));
          goBack();
        });
      },
    };
  }
  const { press, arrow } = actions.current;

  useEffect(() => {
    mounted.current = true;
    // The press is consumed in every case, locked or not: it never reaches the screen below.
    const unsubscribe = onBackPress(() => {
      press();
      return true;
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [press]);

  // The browser's Back (and any other going back one screen) takes the same road, once the
  // navigator has undone it; a replace or a reset by another screen lets the player go without
  // a record.
  const { navigation } = options;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current) return;
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        press(historySettled());
      }),
    [navigation, press],
  );

  return arrow;
}
