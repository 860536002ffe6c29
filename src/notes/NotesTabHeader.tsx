/*
 * Draws a rounded search field and a menu button in one row, holding no state of its own. The text
 * shown is the caller's `query`: typing sends the new text up through `onChangeQuery`, and it
 * stays in the field once the caller passes it back down. The clear button takes the same path
 * with an empty string, so the caller handles it like typing.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { Icon } from '../ui/icons';

/** The search field's placeholder and spoken label. */
export const notesSearchLabel = 'ابحث في الملاحظات';

type Props = { query: string; onChangeQuery(text: string): void; onMenu(): void };

/** Above the notes: the search field, which filters as the user types, and the tab's menu. */
export function NotesTabHeader({ query, onChangeQuery, onMenu }: Props) {
  // The clear glyph depends on the raw text, not on its words: a field holding just spaces still
  // shows it.
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <Icon family="ionicon" name="search-outline" size={18} color="#888" />
        <TextInput
          value={query}
          onChangeText={onChangeQuery}
          placeholder={notesSearchLabel}
          accessibilityLabel={notesSearchLabel}
          placeholderTextColor="#999"
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
          testID="notes-search"
        />
        {query !== '' ? (
          <GlyphButton
            label="مسح البحث"
            onPress={() => onChangeQuery('')}
            hitSlop={8}
            testID="notes-search-clear"
            family="ionicon"
            glyph="close-circle"
            size={18}
            color="#999"
          />
        ) : null}
      </View>
      <GlyphButton
        label="خيارات الملاحظات"
        onPress={onMenu}
        hitSlop={6}
        style={styles.menu}
        testID="notes-menu"
        family="material-community"
        glyph="dots-vertical"
        size={24}
        color={colors.primary}
      />
    </View>
  );
}

/**
 * The sizes depend on one another: the field's 42 less its two borders of 1 leaves the input's 40,
 * and the radius 21 is half of 42, which rounds the ends fully. The menu's 44 less its margins
 * takes 40 by 42, so it adds no height to the row.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingTop: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 21,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e3e8f0',
  },
  input: {
    flex: 1,
    height: 40,
    fontFamily: fonts.tajawalMedium,
    fontSize: 15,
    color: '#333',
    textAlign: 'right',
    // the rounded field marks itself; the browser's focus ring would box it in
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // a finger's size; the margins keep its place
  menu: { width: 44, height: 44, marginHorizontal: -2, marginVertical: -1, alignItems: 'center', justifyContent: 'center' },
});
