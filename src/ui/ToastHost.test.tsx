import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { noticeDisplayTime, ToastHost } from './ToastHost';
import { Toaster } from './Toaster';

function backgroundOf(toast: ReturnType<typeof screen.getByTestId>): unknown {
  return StyleSheet.flatten(toast.props.style).backgroundColor;
}

describe('ToastHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(
      <ToastHost>
        <Text>screen</Text>
      </ToastHost>,
    );
  });

  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  test.each([
    [undefined, '#08d'],
    ['S', '#08d'],
    ['a', '#f00'],
    ['s', '#f00'],
  ])('type %p gives the background %s', (type, background) => {
    act(() => Toaster({ title: ' تم الحفظ ', type }));
    const toast = screen.getByTestId('toast');
    expect(backgroundOf(toast)).toBe(background);
    expect(screen.getByText(' تم الحفظ ')).toBeTruthy();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  test('every call shows a notice of its own', () => {
    act(() => {
      Toaster({ title: 'first' });
      Toaster({ title: 'first' });
      Toaster({ title: 'second', type: 'a' });
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(3);
    expect(screen.getAllByRole('alert')).toHaveLength(3);
  });

  test('a tap hides the notice before its time is up, and only that one', () => {
    act(() => {
      Toaster({ title: 'tapped' });
      Toaster({ title: 'kept' });
    });
    fireEvent.press(screen.getByText('tapped'));
    act(() => jest.advanceTimersByTime(noticeDisplayTime / 4));
    expect(screen.queryByText('tapped')).toBeNull();
    expect(screen.getByText('kept')).toBeTruthy();
  });

  test('a notice goes away by itself after its display time', () => {
    act(() => Toaster({ title: 'brief' }));
    act(() => jest.advanceTimersByTime(noticeDisplayTime / 2));
    expect(screen.getByText('brief')).toBeTruthy();
    act(() => jest.advanceTimersByTime(noticeDisplayTime));
    expect(screen.queryByText('brief')).toBeNull();
  });

  test('a call while no host is mounted is dropped, later calls show', () => {
    screen.unmount();
    expect(() => Toaster({ title: 'nobody sees this' })).not.toThrow();
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => Toaster({ title: 'seen' }));
    expect(screen.getByText('seen')).toBeTruthy();
  });
});
