// Stand-in until the shared modal lands on main.
import React, { type ReactNode } from 'react';
import { Modal } from 'react-native';

export type AppModalProps = {
  visible: boolean;
  onBack: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  testID?: string;
  children?: ReactNode;
};

export function AppModal({ visible, onBack, animationType, transparent, testID, children }: AppModalProps) {
  return (
    <Modal visible={visible} onRequestClose={onBack} animationType={animationType} transparent={transparent} testID={testID}>
      {children}
    </Modal>
  );
}
