import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { convertDurationToTime } from '../core/format';
import { AppModal } from '../ui/AppModal';
import { AppBar } from '../ui/AppBar';
import { showDialog } from '../ui/dialogs';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import type { NoteTexts } from './buildNote';

type Props = {
  /** The position the editor was opened at; closed while null. */
  show: number | null;
  setShow(position: number | null): void;
  /** Called with the two texts on a valid save. */
  onEndRequist(texts: NoteTexts): void;
  /** The texts the inputs start with (a note from a subtitle line starts with the line). */
  initialTexts?: NoteTexts;
};

const placeholderColor = '#08d4';

/**
 * The full-screen editor of a new note at a moment of the video. It only collects a title and a
 * content; a save keeps them for the next note, going back empties them.
 */
export function NoteEditor({ show, setShow, onEndRequist, initialTexts }: Props) {
  const [title, setTitle] = useState(initialTexts?.title ?? '');
  const [content, setContent] = useState(initialTexts?.content ?? '');
  const saved = useRef(false);
  const wasOpen = useRef(false);

  // Closed from outside (the browser's Back, say) counts as going back: the texts go too.
  useEffect(() => {
    if (show !== null) {
      wasOpen.current = true;
      return;
    }
    if (wasOpen.current && !saved.current) {
      setTitle('');
      setContent('');
    }
    wasOpen.current = false;
    saved.current = false;
  }, [show]);

  const back = () => {
    setShow(null);
    setTitle('');
    setContent('');
  };

  const save = () => {
    if (title.length === 0) return showDialog('!', 'يجب أن تكتب عنوان للملاحظه');
    if (content.length === 0) return showDialog('!', 'يجب أن تكتب محتوى للملاحظه');
    saved.current = true;
    onEndRequist({ title, content });
    setShow(null);
  };

  const heading = ` ملاحظه عند | ${convertDurationToTime(show ?? 0)} `;

  return (
    <AppModal visible={show !== null} label={heading.trim()} onBack={back} animationType="slide" testID="note-editor">
      <View style={styles.screen} testID="note-editor">
        <AppBar style={styles.header}>
          <View style={styles.start}>
            <GlyphButton label="رجوع" testID="note-back" onPress={back} hitSlop={8} family="feather" glyph="arrow-right" size={26} color="#fff" />
            <Text style={styles.heading} testID="note-heading">
              {heading}
            </Text>
          </View>
          <GlyphButton label="حفظ الملاحظة" testID="note-save" onPress={save} hitSlop={8} family="feather" glyph="save" size={26} color="#fff" />
        </AppBar>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="عنون الملاحظه"
            placeholderTextColor={placeholderColor}
            style={styles.title}
            autoFocus
            testID="note-title-input"
            accessibilityLabel="عنون الملاحظه"
          />
          <TextInput
            value={content}
            onChangeText={setContent}
            placeholder="محتوى الملاحظه"
            placeholderTextColor={placeholderColor}
            style={styles.content}
            multiline
            textAlignVertical="top"
            testID="note-content-input"
            accessibilityLabel="محتوى الملاحظه"
          />
        </ScrollView>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { justifyContent: 'space-between' },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  heading: { color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 18 },
  body: { flex: 1, backgroundColor: '#fff' },
  bodyContent: { padding: 16, gap: 12 },
  title: {
    fontFamily: fonts.tajawalBold,
    fontSize: 18,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#08d2',
    color: '#222',
    textAlign: 'right',
  },
  content: { fontFamily: fonts.tajawalMedium, fontSize: 16, lineHeight: 26, minHeight: 260, paddingHorizontal: 4, color: '#333', textAlign: 'right' },
});
