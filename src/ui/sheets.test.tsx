import AntDesign from '@expo/vector-icons/AntDesign';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { DeviceEventEmitter, Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { isolateName, isolatePath } from '../core/bidi';
import type { EnrichedRecord } from '../core/records';
import { MenuSheet, menuSheetTime, type MenuRow } from './MenuSheet';
import { detailsSheetHeight, useSheetHandle, VideoDetailsSheet, type SheetHandle } from './VideoDetailsSheet';

// texts are matched with their spaces, as the sheets write them
const asWritten = { normalizer: (text: string) => text };
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const isOpen = () => screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible);

function drag(sheet: string, translationY: number, velocityY = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`${sheet}-drag`), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.END, translationY, velocityY },
    ]),
  );
}

let calls: string[] = [];
const row = (title: string): MenuRow => ({ title, icName: 'delete', icType: 'ant-design', onPress: () => calls.push(title) });

// The rows' glyph font is there before the first sheet draws, so that no icon redraws itself
// when its font comes in, after the test that drew it.
beforeAll(() => AntDesign.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
});
afterEach(() => jest.useRealTimers());

describe('MenuSheet', () => {
  const setShow = jest.fn();
  beforeEach(() => setShow.mockClear());

  /** The caller's side: a value that says what the menu is about, and its setter. */
  function Owner({ initial, list }: { initial: unknown; list?: MenuRow[] }) {
    const [show, setShowState] = useState<unknown>(initial);
    useEffect(() => {
      ownerSetShow = setShowState;
    }, []);
    return (
      <MenuSheet
        show={show}
        setShow={(value) => {
          setShow(value);
          setShowState(value);
        }}
        list={list}
      />
    );
  }
  let ownerSetShow: (value: unknown) => void = () => undefined;

  test('opens on a truthy value with its rows in order; a row press runs the action and leaves it open', () => {
    render(<Owner initial={{ noteId: 'n1' }} list={[row('حذف الملاحظه '), row('معلومات ')]} />);
    wait(menuSheetTime);
    const rows = screen.getAllByTestId('menu-sheet-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText(' حذف الملاحظه  ', asWritten)).toBeTruthy();
    expect(within(rows[1]).getByText(' معلومات  ', asWritten)).toBeTruthy();
    fireEvent.press(rows[1]);
    wait(1000);
    expect(calls).toEqual(['معلومات ']);
    expect(isOpen()).toBe(true);
    expect(setShow).not.toHaveBeenCalled();
  });

  test('closes within its time when the value turns falsy, and opens again on a new one', () => {
    render(<Owner initial={false} list={[row('a')]} />);
    expect(isOpen()).toBe(false);
    act(() => ownerSetShow({ id: 1 }));
    expect(isOpen()).toBe(true);
    act(() => ownerSetShow(false));
    wait(menuSheetTime + 20);
    expect(isOpen()).toBe(false);
    act(() => ownerSetShow({ id: 2 }));
    expect(isOpen()).toBe(true);
  });

  test.each([
    ['a drag down past a third', true, () => drag('menu-sheet', 400)],
    ['a quick fling down', true, () => drag('menu-sheet', 40, 2000)],
    ['back', true, pressBack],
    ['the handle', true, () => fireEvent.press(screen.getByLabelText('إغلاق'))],
    ['a short drag', false, () => drag('menu-sheet', 30)],
    ['a tap on the mask', false, () => fireEvent.press(screen.getByTestId('menu-sheet-mask'))],
  ])('%s: closes it %p', (_case, closes, act_) => {
    render(<Owner initial={{ id: 1 }} list={[row('a')]} />);
    fireEvent(screen.getByTestId('menu-sheet'), 'layout', { nativeEvent: { layout: { height: 200 } } });
    wait(menuSheetTime);
    act_();
    wait(menuSheetTime + 500);
    expect(isOpen()).toBe(!closes);
    if (closes) expect(setShow).toHaveBeenLastCalledWith(false);
    else expect(setShow).not.toHaveBeenCalled();
  });

  test('without rows it shows one empty row whose press does nothing', () => {
    render(<Owner initial={{ id: 1 }} />);
    wait(menuSheetTime);
    const rows = screen.getAllByTestId('menu-sheet-row');
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]);
    wait(menuSheetTime + 20);
    expect(isOpen()).toBe(true);
  });
});

describe('VideoDetailsSheet', () => {
  const video: EnrichedRecord = {
    groupName: 'محاضرات',
    filename: 'الدرس 1.part.mp4',
    fileSize: 15 * 1024 * 1024,
    duration: 3725,
    fileExtension: 'mp4',
    path: 'file:///storage/emulated/0/محاضرات/الدرس 1.part.mp4',
    type: 'video/mp4',
    timestamp: 1,
    modified: 1,
    width: 1280,
    height: 720,
  };
  let sheet: SheetHandle;
  const setShow = jest.fn();
  beforeEach(() => setShow.mockClear());

  function Owner({ menuList }: { menuList?: MenuRow[] }) {
    const [details, setDetails] = useState<EnrichedRecord | null>(null);
    sheet = useSheetHandle();
    useEffect(() => {
      openWith = (record) => {
        setDetails(record);
        sheet.open();
      };
    });
    return (
      <VideoDetailsSheet
        videoDetails={details}
        sheet={sheet}
        setShow={(value) => {
          setShow(value);
          setDetails(value);
        }}
        menuList={menuList}
      />
    );
  }
  let openWith: (record: EnrichedRecord) => void = () => undefined;

  function showSheet(menuList?: MenuRow[]) {
    render(<Owner menuList={menuList} />);
    expect(isOpen()).toBe(false);
    act(() => openWith(video));
    wait(1000);
  }

  test('opens only through its handle, 400 high, with the name, the selectable path and the three badges', () => {
    showSheet([row('عرض ملاحظات الفيديو'), row('إضافة الى قائمة تشغيل')]);
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('details-sheet')).toHaveStyle({ height: detailsSheetHeight });
    expect(screen.getByText('إســـم الفيديو : ')).toBeTruthy();
    expect(screen.getByTestId('details-filename').props.children).toBe(` ${isolateName('الدرس 1.part.mp4')} `);
    expect(screen.getByText('مســار الفيديو : ')).toBeTruthy();
    const path = screen.getByTestId('details-path');
    expect(path.props.children).toBe(` ${isolatePath(video.path)} `);
    expect(path.props.selectable).toBe(true);
    expect(screen.getByTestId('details-size')).toHaveTextContent('15.00 MB');
    expect(screen.getByTestId('details-extension')).toHaveTextContent('MP4');
    expect(screen.getByTestId('details-duration')).toHaveTextContent('1:02:5');
    expect(screen.getAllByTestId('details-sheet-row')).toHaveLength(2);
  });

  test('a row press runs the action first, then closes the sheet, which clears the caller’s video', () => {
    showSheet([{ title: 'x', icName: 'playlist-add', icType: 'material', onPress: () => calls.push(`action, open ${isOpen()}`) }]);
    fireEvent.press(screen.getByTestId('details-sheet-row'));
    expect(calls).toEqual(['action, open true']);
    wait(1000);
    expect(isOpen()).toBe(false);
    expect(setShow).toHaveBeenCalledWith(null);
  });

  test.each([
    ['a drag of the handle down', () => drag('details-sheet', 300)],
    ['the handle', () => fireEvent.press(screen.getByLabelText('إغلاق'))],
    ['back', pressBack],
    ['the one empty row shown without rows', () => fireEvent.press(screen.getByTestId('details-sheet-row'))],
  ])('%s closes it and the caller’s video becomes null', (_case, close) => {
    showSheet();
    close();
    wait(1000);
    expect(isOpen()).toBe(false);
    expect(setShow).toHaveBeenCalledWith(null);
  });

  test('a tap on its transparent mask leaves it open', () => {
    showSheet([row('a')]);
    fireEvent.press(screen.getByTestId('details-sheet-mask'));
    wait(1000);
    expect(isOpen()).toBe(true);
    expect(setShow).not.toHaveBeenCalled();
  });
});
