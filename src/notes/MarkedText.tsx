import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { highlightPieces, snippetAround } from './noteSearch';

type Props = {
  text: string;
  words: readonly string[];
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** show the text from a little before its first match */
  isSnippet?: boolean;
};

/** A text with the parts that the search words match marked. */
export function MarkedText({ text, words, style, numberOfLines, isSnippet = false }: Props) {
  if (words.length === 0) {
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {text}
      </Text>
    );
  }
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {highlightPieces(isSnippet ? snippetAround(text, words) : text, words).map((piece, index) =>
        piece.isMatch ? (
          <Text key={index} style={styles.match} testID="note-match">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ match: { backgroundColor: '#ffe082', color: '#222' } });
