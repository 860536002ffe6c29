import React, { useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../ui/AppModal';
import { accent, colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { NameField, useNameFieldReady } from './nameField';

/** A button under the field: its text as shown, and what it does. */
export type NameDialogAction = { text: string; onPress: () => void; testID: string; isFilled?: boolean };

type Props = {
  visible: boolean;
  /** The dialog's name, which a screen reader says as it opens. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's submit key (Enter in the browser). */
  onSubmit: () => void;
  /** The back button or Escape; the field keeps its text, which the caller owns. */
  onBack: () => void;
  actions: NameDialogAction[];
  autoFocus?: boolean;
  testID: string;
};

/** A card over the dimmed tab with the playlist name field and the dialog's buttons. */
export function PlaylistNameDialog({ visible, label, value, onChangeText, onSubmit, onBack, actions, autoFocus, testID }: Props) {
  const field = useRef<NativeTextInput>(null);
  // in the browser the field's code may still be on its way: the dialog opens once it is there
  if (!useNameFieldReady(visible)) return null;

  return (
    <AppModal
      visible={visible}
      label={label}
      onBack={onBack}
      // once the modal holds the focus (in the browser its focus trap would otherwise take it)
      onShow={() => autoFocus && field.current?.focus()}
      animationType="fade"
      transparent
      testID={testID}
    >
      <View style={styles.mask}>
        <View style={styles.card}>
          <NameField value={value} onChangeText={onChangeText} onSubmit={onSubmit} ref={field} />
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                android_ripple={{ color: colors.primary }}
                style={[styles.button, action.isFilled && styles.filled]}
                testID={action.testID}
              >
                <Text style={[styles.buttonText, action.isFilled && styles.filledText]}>{action.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: '#0006', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', backgroundColor: '#fff', borderRadius: 12, padding: 18, gap: 14 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  filled: { backgroundColor: colors.primary, paddingHorizontal: 28 },
  buttonText: { fontFamily: fonts.tajawalExtraBold, fontSize: 16, color: accent },
  filledText: { color: '#fff' },
});
