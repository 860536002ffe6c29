import React, { type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { outlinedFieldFrame } from '../platform/outlinedField';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

export type PlaylistNameFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's submit key (Enter in the browser). */
  onSubmit: () => void;
  ref?: Ref<NativeTextInput>;
};

/** The playlist name's outlined field with its floating label. */
export function PlaylistNameField({ value, onChangeText, onSubmit, ref }: PlaylistNameFieldProps) {
  return (
    // the one part of the paper library the app uses; its provider comes with it
    <PaperProvider>
      <View style={outlinedFieldFrame}>
        <TextInput
          mode="outlined"
          label="أسم قائمة التشغيل"
          // the floating label is drawn text, not the field's label element
          accessibilityLabel="أسم قائمة التشغيل"
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          ref={ref}
          // Enter submits and the dialog stays the one to close it, so the field keeps focus
          blurOnSubmit={false}
          activeOutlineColor={colors.primary}
          style={styles.field}
          contentStyle={styles.fieldText}
          testID="playlist-name-input"
        />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: '#fff' },
  fieldText: { fontFamily: fonts.tajawalBold, textAlign: 'right', writingDirection: 'rtl' },
});
