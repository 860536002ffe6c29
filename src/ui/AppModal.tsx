// Stand-in until the shared modal lands: same props.
import React, { useEffect, type ReactNode } from 'react';
import { Modal } from 'react-native';

import { onBackPress } from '../platform/backButton';

type Props = {
  visible: boolean;
  onBack(): void;
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  testID?: string;
  children: ReactNode;
};

export function AppModal({ visible, onBack, animationType, transparent, testID, children }: Props) {
  useEffect(() => (visible ? onBackPress(() => (onBack(), true)) : undefined), [visible, onBack]);
  return (
    <Modal visible={visible} onRequestClose={onBack} animationType={animationType} transparent={transparent} testID={testID}>
      {children}
    </Modal>
  );
}
