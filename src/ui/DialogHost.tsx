import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from './AppModal';
import { colors } from './colors';
import type { DialogButton } from './dialogs';
import { escapeButtonOf, removeDialog, watchDialogs, type OpenDialog } from './dialogQueue';
import { fonts } from './fonts';

function press(dialog: OpenDialog, button: DialogButton): void {
  removeDialog(dialog.id);
  button.onPress?.();
}

type FocusTarget = { focus?: () => void };

function DialogBox({ dialog, isShown }: { dialog: OpenDialog; isShown: boolean }) {
  const escapeButton = escapeButtonOf(dialog);
  const focusTarget = useRef<FocusTarget | null>(null);

  // The keyboard starts on the button that Escape would press, so that Enter never confirms
  // by accident. Only once the modal is shown: before that the modal under it keeps the focus.
  useEffect(() => {
    if (isShown) focusTarget.current?.focus?.();
  }, [isShown]);

  return (
    <View style={styles.mask}>
      <View style={styles.box} testID="dialog" accessibilityRole="alert">
        <Text style={styles.title} testID="dialog-title">
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text style={styles.message} testID="dialog-message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, at) => (
            <Pressable
              key={at}
              ref={button === escapeButton ? (view) => void (focusTarget.current = view) : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(dialog, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the dialogs of `showDialog` where the platform has no dialog of its own (the browser),
 * above every modal. Back or Escape presses the dialog's cancel button, or its last one. Mount
 * it once, at the root.
 */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [shownId, setShownId] = useState<number | null>(null);
  useEffect(() => watchDialogs(setDialogs), []);

  const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
  if (!top) return null;
  return (
    <AppModal
      // a fresh modal for each dialog, so that it is drawn above anything opened since the last
      key={top.id}
      visible
      // the title alone is often a bare "!": the message says what the dialog is about
      label={top.message?.trim() || top.title}
      transparent
      animationType="none"
      onBack={() => press(top, escapeButtonOf(top))}
      onShow={() => setShownId(top.id)}
    >
      <DialogBox dialog={top} isShown={shownId === top.id} />
    </AppModal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: '#0006', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 10,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  // Right to left like the message: a title of punctuation alone ("!") would otherwise be laid
  // out left to right and stand at the far side.
  title: { fontFamily: fonts.tajawalBold, fontSize: 19, color: '#222', marginBottom: 10, writingDirection: 'rtl' },
  message: { fontFamily: fonts.tajawalMedium, fontSize: 16, color: '#444', lineHeight: 24, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8, gap: 4 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 4 },
  pressed: { backgroundColor: '#0001' },
  buttonText: { fontFamily: fonts.tajawalBold, fontSize: 15, color: colors.primary },
  destructive: { color: '#d32f2f' },
});
