import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { AppBar } from '../ui/AppBar';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';

type Props = { query: string; onChangeQuery: (text: string) => void; onSearch: () => void };

/** The search bar: the input takes the focus on arrival; Enter or the glyph runs the search. */
export function SearchHeader({ query, onChangeQuery, onSearch }: Props) {
  return (
    <AppBar style={styles.header}>
      <TextInput
        autoFocus
        value={query}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSearch}
        placeholder="بحث"
        placeholderTextColor="#fff"
        returnKeyType="search"
        style={styles.input}
        testID="search-input"
        accessibilityLabel="بحث"
      />
      <GlyphButton label="بحث" onPress={onSearch} testID="search-run" style={styles.glyph} family="ionicon" glyph="search-outline" size={24} color="#fff" />
    </AppBar>
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  input: {
    flex: 1,
    color: '#fff',
    fontFamily: fonts.tajawalBold,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    paddingVertical: 4,
    // The white line under the text marks the field; the browser's focus ring would box it in.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // a finger's size around the glyph; the margin keeps its place
  glyph: { padding: 10, margin: -8 },
});
