import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { AppModal } from './AppModal';
import { DialogHost } from './DialogHost';
import type { DialogButton } from './dialogs';
// the browser's dialogs: the phone shows Alert.alert's own
import { showDialog } from './dialogs.web';

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const buttonNames = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

let calls: string[] = [];
const button = (text: string, style?: DialogButton['style']): DialogButton => ({
  text,
  style,
  onPress: () => calls.push(text),
});

beforeEach(() => {
  render(<DialogHost />);
  // a dialog a test left open would show here
  while (screen.queryByTestId('dialog')) pressBack();
  calls = [];
});

test('shows the title, the message and the buttons in the given order; a press closes it and runs the action', () => {
  act(() => showDialog('!', 'هل تود حذف هذه الملاحظة', [button('نعم'), button('لا')]));
  expect(screen.getByTestId('dialog-title').props.children).toBe('!');
  expect(screen.getByTestId('dialog-message').props.children).toBe('هل تود حذف هذه الملاحظة');
  expect(buttonNames()).toEqual(['نعم', 'لا']);
  fireEvent.press(screen.getByRole('button', { name: 'نعم' }));
  expect(calls).toEqual(['نعم']);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('an action may show the next dialog, which then stays', () => {
  act(() => showDialog('!', 'first', [{ text: 'نعم', onPress: () => showDialog('!', 'next') }]));
  fireEvent.press(screen.getByRole('button', { name: 'نعم' }));
  expect(screen.getByTestId('dialog-message').props.children).toBe('next');
});

test.each([
  ['no buttons', undefined],
  ['an empty list', []],
])('%s gives one "حسناً" button, and no message gives no message text', (_case, buttons) => {
  act(() => showDialog('!', undefined, buttons));
  expect(buttonNames()).toEqual(['حسناً']);
  expect(screen.queryByTestId('dialog-message')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test.each([
  ['the cancel button', [button('إلغاء', 'cancel'), button('نعم', 'destructive')], 'إلغاء'],
  ['the last button when none cancels', [button('نعم'), button('لا')], 'لا'],
])('back presses %s', (_case, buttons, pressed) => {
  act(() => showDialog('!', 'ok?', buttons));
  pressBack();
  expect(calls).toEqual([pressed]);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('a dialog is the top layer: back answers it and leaves the modal under it open', () => {
  const closeModal = jest.fn();
  screen.unmount();
  render(
    <>
      <AppModal visible label="modal" onBack={closeModal}>
        <Text>modal</Text>
      </AppModal>
      <DialogHost />
    </>,
  );
  act(() => showDialog('!', 'first', [button('one')]));
  act(() => showDialog('!', 'second', [button('two')]));
  expect(screen.getByTestId('dialog-message').props.children).toBe('second');
  pressBack();
  expect(calls).toEqual(['two']);
  expect(screen.getByTestId('dialog-message').props.children).toBe('first');
  pressBack();
  expect(calls).toEqual(['two', 'one']);
  expect(closeModal).not.toHaveBeenCalled();
  pressBack();
  expect(closeModal).toHaveBeenCalledTimes(1);
});
