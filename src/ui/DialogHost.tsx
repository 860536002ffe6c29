// Stand-in until the shared dialogs land.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { onBackPress } from '../platform/backButton';
import { attachDialogHost, type DialogRequest } from './dialogs';

export function DialogHost() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => attachDialogHost(setRequest), []);
  useEffect(() => (request ? onBackPress(() => (setRequest(null), true)) : undefined), [request]);
  if (!request) return null;
  return (
    <Modal transparent visible onRequestClose={() => setRequest(null)}>
      <View style={styles.shade}>
        <View style={styles.box} testID="dialog">
          <Text testID="dialog-title">{request.title}</Text>
          {request.message ? <Text testID="dialog-message">{request.message}</Text> : null}
          {request.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => {
                setRequest(null);
                button.onPress?.();
              }}
            >
              <Text>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', padding: 20, borderRadius: 10, gap: 12, minWidth: 260 },
});
