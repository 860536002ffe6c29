import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { modalCloseRequest } from '../platform/backButton';
import { keepDialogRole } from '../platform/dialogRole';
import { GestureRoot } from '../platform/gestureRoot';
import { columnWidth } from './column';
import { useBackLayer } from './useBackLayer';

export type AppModalProps = {
  visible: boolean;
  /** The dialog's name, which a screen reader says as it opens. */
  label: string;
  /** What the back button (browser: Escape) does while this is the top-most layer. */
  onBack: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  testID?: string;
  /** Called once the modal has appeared (in the browser: once it holds the keyboard focus trap). */
  onShow?: () => void;
  children?: ReactNode;
};

/**
 * The app's modal: React Native's Modal on a layer of the back stack, so that only the top-most
 * open modal, sheet or dialog takes back or Escape.
 */
export function AppModal({ visible, label, onBack, animationType, transparent, testID, onShow, children }: AppModalProps) {
  // A modal is drawn above those opened before it. In the browser that order is the order in
  // which the modals were first mounted, so each opening mounts the modal afresh.
  const [opening, setOpening] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }

  useBackLayer(visible, onBack);

  const stopKeepingRole = useRef<() => void>(() => undefined);
  const onElement = useCallback((element: unknown) => {
    stopKeepingRole.current();
    stopKeepingRole.current = element ? keepDialogRole(element) : () => undefined;
  }, []);

  return (
    <Modal
      key={opening}
      ref={onElement}
      aria-label={label}
      visible={visible}
      animationType={animationType}
      transparent={transparent}
      onRequestClose={modalCloseRequest}
      onShow={onShow}
      testID={testID}
    >
      {/* the phone draws a modal in a window of its own, which needs its own gesture root */}
      <GestureRoot style={styles.page}>
        {/* on a wide window the layer keeps to the screens' column, mask and all */}
        <View style={styles.column} testID={testID ? `${testID}-column` : undefined}>
          {children}
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: columnWidth },
});
