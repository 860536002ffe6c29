/*
 * Renders the windowed list with 3,000 fixed-height rows, feeds it layout and scroll events by
 * hand, and reads back which row numbers are in the tree. Both tests bound that number and check
 * rows at the window's top and near its bottom.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { WindowedList } from './WindowedList';

const rowHeight = 80;

function renderList(initialIndex: number) {
  render(
    <WindowedList
      count={3000}
      rowHeight={rowHeight}
      renderRow={(index) => <Text testID="row">{`line ${index}`}</Text>}
      keyOf={String}
      initialIndex={initialIndex}
      testID="list"
    />,
  );
  const list = screen.getByTestId('list');
  // Until this event the list assumes eight rows of height; 480 / 80 makes it six. Opened at 1500,
  // it then draws 1496 to 1510: 15 rows, overscan included.
  act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 480 } } }));
  return list;
}

const drawn = () => screen.getAllByTestId('row').map((row) => Number(String(row.props.children).split(' ')[1]));

test('of 3,000 lines only a screenful and a few around it are drawn, where the list opens', () => {
  renderList(1500);
  const lines = drawn();
  expect(lines.length).toBeLessThanOrEqual(20);
  expect(lines).toContain(1500);
  expect(lines).toContain(1505);
  expect(lines).not.toContain(0);
});

test('scrolling draws the lines that come into view and drops those that leave it', () => {
  const list = renderList(0);
  expect(drawn()).toContain(0);
  act(() => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 2000 * rowHeight } } }));
  const lines = drawn();
  expect(lines).toContain(2000);
  expect(lines).toContain(2005);
  expect(lines).not.toContain(0);
  expect(lines.length).toBeLessThanOrEqual(20);
});
