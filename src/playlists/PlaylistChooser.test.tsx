import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Modal } from 'react-native';

import type { Playlist, VideoRecord } from '../core/records';
import { addVideoToPlayLists } from '../storage/playlistsRepository';
import { renderWithProviders } from '../testing/renderWithProviders';
import { MeasuredColumn } from '../ui/ColumnSize';
import { PlaylistChooser } from './PlaylistChooser';

jest.mock('../storage/playlistsRepository', () => ({ addVideoToPlayLists: jest.fn() }));
const add = jest.mocked(addVideoToPlayLists);

const video: VideoRecord & { width: number; height: number } = {
  filename: 'a.mp4',
  fileSize: 1,
  duration: 5,
  fileExtension: 'mp4',
  path: 'file:///m/a.mp4',
  type: 'video/mp4',
  timestamp: 1,
  modified: 1,
  width: 640,
  height: 360,
};
const playlist = (id: string, name: string): Playlist => ({ id, name, list: [] });

const setVideo = jest.fn();
function Owner() {
  const [chosen, setChosen] = useState<VideoRecord | null>(video);
  return (
    <PlaylistChooser
      video={chosen}
      setVideo={(value) => {
        setVideo(value);
        setChosen(value);
      }}
    />
  );
}

const isShown = () => screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible);

beforeEach(() => {
  add.mockReset();
  setVideo.mockReset();
});

test('lists the playlists in store order; a press adds the video and closes at once', () => {
  const playlists = [playlist('2', 'مراجعة'), playlist('1', 'أ الأولى')];
  const { store } = renderWithProviders(
    <MeasuredColumn style={{ flex: 1 }} testID="column">
      <Owner />
    </MeasuredColumn>,
    { preloadedState: { playlists: { playlists } } },
  );
  // The box is sized from the column it is drawn over, not from the window.
  const layout = { x: 0, y: 0, width: 500, height: 800 };
  fireEvent(screen.getByTestId('column'), 'layout', { nativeEvent: { layout } });
  expect(screen.getByTestId('playlist-chooser-box')).toHaveStyle({ width: 400, height: 320 });
  expect(screen.getByText(' قوائم التشغيل ', { normalizer: (text) => text })).toBeTruthy();
  expect(screen.queryByTestId('playlist-chooser-empty')).toBeNull();
  const rows = screen.getAllByTestId('playlist-chooser-row');
  expect(rows[0]).toHaveTextContent('مراجعة');
  expect(rows[1]).toHaveTextContent('أ الأولى');

  fireEvent.press(rows[1]);
  expect(add).toHaveBeenCalledTimes(1);
  expect(add).toHaveBeenCalledWith({ playlist: playlists[1], video }, store.dispatch);
  expect(setVideo).toHaveBeenCalledWith(null);
  expect(isShown()).toBe(false);
});

test('without playlists it says so, and back closes it without adding', () => {
  renderWithProviders(<Owner />);
  expect(screen.getByTestId('playlist-chooser-empty').props.children).toBe(' لأ توجد قوائم تشغيل ');
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(setVideo).toHaveBeenCalledWith(null);
  expect(isShown()).toBe(false);
  expect(add).not.toHaveBeenCalled();
});
