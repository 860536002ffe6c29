/*
 * Runs the modal and the back-layer hook against the phone's and the browser's back-button
 * adapters in turn. A mocked platform module forwards to whichever adapter the current test
 * selected, and simulated presses reach it through the matching event source. Small components
 * register a screen, a modal and a sheet as layers, and each layer notes its name in a shared list
 * when it takes a press. The tests read that list to see which layer answered, so it is emptied
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Modal, Pressable, Text } from 'react-native';

import { AppModal } from './AppModal';
import { useBackLayer } from './useBackLayer';

// Both adapters of the back button, switchable per test: the phone's (BackHandler, and the
// presses Android hands to an open modal instead) and the browser's (Escape on the window).
type Adapter = typeof import('../platform/backButton');
const adapters: Record<'native' | 'web', Adapter> = {
  native: jest.requireActual('../platform/backButton.native'),
  web: jest.requireActual('../platform/backButton.web'),
};
/**
 * Jest lifts the mock call below above the imports and lets its factory use outside variables only
 * if their names begin with "mock", so this prefix must stay.
 */
let mockAdapter: Adapter = adapters.native;
jest.mock('../platform/backButton', () => ({
  onBackPress: (handler: () => boolean) => mockAdapter.onBackPress(handler),
  onBackLayer: (handler: () => void) => mockAdapter.onBackLayer(handler),
  // A getter, so that the value is looked up at each read; a plain property would keep the adapter
  // that was chosen when the factory ran.
  get modalCloseRequest() {
    return mockAdapter.modalCloseRequest;
  },
}));

const windowEvents = new EventTarget();
// The methods are bound because they need the EventTarget as their receiver; called on window
// unbound, they would throw.
Object.assign(window, {
  addEventListener: windowEvents.addEventListener.bind(windowEvents),
  removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
});

const presses = {
  native: () => act(() => void DeviceEventEmitter.emit('hardwareBackPress')),
  // A plain Event has no key, so it is attached by hand. The void keeps act's callback from
  // returning dispatchEvent's boolean.
  web: () => act(() => void windowEvents.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }))),
};

let calls: string[] = [];

/** A screen that takes back itself. */
function Screen({ label = 'screen' }: { label?: string }) {
  useBackLayer(true, () => calls.push(label));
  return null;
}

/** A modal over the screen, and a sheet that opens while the modal is up. */
function Layers() {
  const [isModalOpen, setIsModalOpen] = useState(true);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // This layer becomes active only when the sheet opens, after the modal's, which is what puts it
  // on top although both belong to one component tree.
  useBackLayer(isSheetOpen, () => {
    calls.push('sheet');
    setIsSheetOpen(false);
  });
  return (
    <AppModal
      visible={isModalOpen}
      label="modal"
      onBack={() => {
        calls.push('modal');
        setIsModalOpen(false);
      }}
    >
      <Text>{isSheetOpen ? 'sheet open' : 'modal open'}</Text>
      <Pressable testID="open-sheet" onPress={() => setIsSheetOpen(true)} />
    </AppModal>
  );
}

beforeEach(() => {
  calls = [];
});

describe.each(['native', 'web'] as const)('the back stack (%s)', (name) => {
  beforeEach(() => {
    mockAdapter = adapters[name];
  });

  // Three presses undo three layers in reverse order of opening. The list is compared whole each
  // time, so a press that also reached a lower layer would fail the test.
  test('each press closes only the top-most layer, down to the screen', () => {
    render(
      <>
        <Screen />
        <Layers />
      </>,
    );
    fireEvent.press(screen.getByTestId('open-sheet'));
    presses[name]();
    expect(calls).toEqual(['sheet']);
    expect(screen.getByText('modal open')).toBeTruthy();
    presses[name]();
    expect(calls).toEqual(['sheet', 'modal']);
    expect(screen.queryByText('modal open')).toBeNull();
    presses[name]();
    expect(calls).toEqual(['sheet', 'modal', 'screen']);
  });

  test('a layer drawn again with a new action keeps its place under newer layers', () => {
    const layers = (label: string) => (
      <>
        <Screen label={label} />
        <Layers />
      </>
    );
    render(layers('first'));
    // The rerender hands both layers new callbacks. The modal must still answer first, and the
    // screen must then report "second", which shows that the action was renewed without the layer
    // moving to the top.
    screen.rerender(layers('second'));
    presses[name]();
    expect(calls).toEqual(['modal']);
    presses[name]();
    expect(calls).toEqual(['modal', 'second']);
  });
});

describe('what an open modal does with the press it receives itself', () => {
  test('on the phone it hands the press to the top-most layer, which may be above it', () => {
    mockAdapter = adapters.native;
    render(<Layers />);
    fireEvent.press(screen.getByTestId('open-sheet'));
    const [modal] = screen.UNSAFE_getAllByType(Modal);
    // Calls the modal's own close handler directly, as the phone would. The sheet answers,
    // although the modal received the press.
    act(() => modal.props.onRequestClose());
    expect(calls).toEqual(['sheet']);
  });

  test('in the browser it takes none, so that Escape does not close every open modal at once', () => {
    mockAdapter = adapters.web;
    render(
      <>
        <Screen />
        <Layers />
        <Layers />
      </>,
    );
    for (const modal of screen.UNSAFE_getAllByType(Modal)) expect(modal.props.onRequestClose).toBeUndefined();
    presses.web();
    // Two modals are open, yet one Escape adds a single entry; a handler on each modal could have
    // closed both.
    expect(calls).toEqual(['modal']);
  });
});
