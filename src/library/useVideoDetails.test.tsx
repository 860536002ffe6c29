/*
 * Drives `useVideoDetails` through a small screen that feeds its state to the real details sheet,
 * with only the metadata service mocked. One test follows a request that succeeds up to the open
 * sheet, the other a request that fails and must leave the screen unchanged.
 */
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal } from 'react-native';

import type { EnrichedRecord, VideoRecord } from '../core/records';
import { getVideoMetadata } from '../platform/videoMetadata';
import { renderWithProviders } from '../testing/renderWithProviders';
import { VideoDetailsSheet } from '../ui/VideoDetailsSheet';
import { useVideoDetails, type VideoDetails } from './useVideoDetails';

jest.mock('../platform/videoMetadata', () => ({ getVideoMetadata: jest.fn() }));
const metadata = jest.mocked(getVideoMetadata);

const record: VideoRecord = {
  groupName: 'Camera',
  filename: 'clip.mkv',
  fileSize: 2048,
  duration: null,
  fileExtension: 'mkv',
  path: 'file:///DCIM/clip.mkv',
  type: 'video/x-matroska',
  timestamp: 1,
  modified: 1,
};
/**
 * A deep copy taken before any test runs, to compare with `record` once the hook has used it.
 */
const untouched = structuredClone(record);

let details: VideoDetails;
function Screen() {
  const state = useVideoDetails();
  // With no dependency list the effect runs after every render, so `details` holds the latest
  // state and not that of the first render.
  useEffect(() => {
    details = state;
  });
  return <VideoDetailsSheet videoDetails={state.detailsVideo} sheet={state.sheet} setShow={state.setDetailsVideo} />;
}

// the sheet slides on timers; keep them from running after a test has ended
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * True only if a mounted `Modal` is visible, so a sheet that is mounted but closed counts as
 * closed.
 */
const isOpen = () => screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible);

test('shows an enriched copy with the service’s duration and size, and leaves the record as it was', async () => {
  metadata.mockResolvedValue({ duration: 125, width: 1920, height: 1080 });
  renderWithProviders(<Screen />);
  // Awaiting `act` lets the request settle and the state updates it causes render before the
  // checks.
  await act(() => details.fetchVideoInfo(record));
  expect(metadata).toHaveBeenCalledWith(record.path);
  expect(isOpen()).toBe(true);
  // The record's `null` duration gives way to the service's 125, and width and height are added.
  expect(details.detailsVideo).toEqual<EnrichedRecord>({ ...record, duration: 125, width: 1920, height: 1080 });
  expect(screen.getByTestId('details-duration')).toHaveTextContent('02:5');
  expect(record).toEqual(untouched);
});

test('a failed request opens nothing and tells nothing', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  metadata.mockRejectedValue(new Error('unreadable'));
  renderWithProviders(<Screen />);
  // The hook catches the rejection itself, so this await completes normally.
  await act(() => details.fetchVideoInfo(record));
  expect(isOpen()).toBe(false);
  expect(details.detailsVideo).toBeNull();
  expect(screen.queryByTestId('dialog')).toBeNull();
});
