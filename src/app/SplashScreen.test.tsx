import { act, screen, fireEvent } from '@testing-library/react-native';
import React from 'react';

import { fulfilledGetNoteDB, rejectedGetNoteDB } from '../core/localDbSlice';
import type { ScanResult } from '../core/storageDataSlice';
import { makeStore, type AppStore } from '../core/store';
import { requestStoragePermissions } from '../platform/permissions';
import { renderWithProviders } from '../testing/renderWithProviders';
import { SplashScreen } from './SplashScreen';
import { startupOf } from './startup';

const calls: string[] = [];
const record = (name: string) => () => void calls.push(name);
const thunk = (name: string) => () => () => void calls.push(name);

jest.mock('../platform/permissions', () => ({ requestStoragePermissions: jest.fn() }));
jest.mock('../storage/createTables', () => ({ createTables: thunk('createTables') }));
jest.mock('../storage/playlistsRepository', () => ({ getPLaylists: record('getPLaylists') }));
jest.mock('../storage/notesRepository', () => ({ getAllNotesData: record('getAllNotesData') }));
// read as the real one is, in a promise: the start-up learns the record's video once it is in
jest.mock('../storage/lastVideo', () => ({ getlastVideo: () => Promise.resolve(record('getlastVideo')()) }));
jest.mock('../storage/progressRepository', () => ({ loadProgress: record('loadProgress') }));

const permissions = jest.mocked(requestStoragePermissions);
// the five loads, then the progress a turn later
const loads = ['scan', 'createTables', 'getPLaylists', 'getAllNotesData', 'getlastVideo', 'loadProgress'];

let store: AppStore;
let replace: jest.Mock;
// The scans the store's start-up thunk has begun and that have not finished yet.
let runningScans: ((result: ScanResult | undefined) => void)[] = [];

/** Lets every running scan end, as one that found nothing. */
async function finishScans() {
  const finishing = runningScans;
  runningScans = [];
  await act(async () => finishing.forEach((finish) => finish(undefined)));
}

async function showSplash({ begunBefore = false } = {}) {
  store = makeStore(undefined, {
    scanLibrary: () => {
      calls.push('scan');
      return new Promise((resolve) => runningScans.push(resolve));
    },
  });
  if (begunBefore) {
    startupOf(store).begin();
    await act(async () => {});
  }
  replace = jest.fn();
  const navigation = { replace } as unknown as React.ComponentProps<typeof SplashScreen>['navigation'];
  const route = { key: 'splash', name: 'splash' } as React.ComponentProps<typeof SplashScreen>['route'];
  renderWithProviders(<SplashScreen navigation={navigation} route={route} />, { store });
  await act(async () => {});
  await nextTurn();
}

/** Lets the turn pass that the progress load waits for. */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function askAgain() {
  await act(async () => fireEvent.press(screen.getByTestId('ask-again')));
  await nextTurn();
}

beforeEach(() => {
  calls.length = 0;
  runningScans = [];
  permissions.mockReset();
});

test('issues the loads in order once access returns, and moves on when the later of scan and notes ends', async () => {
  permissions.mockResolvedValue({ granted: true });
  await showSplash();
  expect(calls).toEqual(loads);

  await finishScans();
  await nextTurn();
  expect(replace).not.toHaveBeenCalled();
  // A failed notes read still lets the splash go on (a turn later, in a task of its own).
  act(() => void store.dispatch(rejectedGetNoteDB(new Error('no table'))));
  await nextTurn();
  expect(replace).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith('homeTab');
});

test('after a refusal the loads still run, the splash explains and stays, and asking again can let it go on', async () => {
  permissions.mockResolvedValueOnce({ granted: false });
  await showSplash();
  expect(calls).toEqual(loads);
  await finishScans();
  act(() => void store.dispatch(fulfilledGetNoteDB([])));
  await nextTurn();
  expect(replace).not.toHaveBeenCalled();
  expect(screen.getByTestId('access-needed')).toBeTruthy();

  permissions.mockResolvedValueOnce({ granted: true });
  await askAgain();
  // The loads are not repeated; only the library is scanned again, now that access is here.
  expect(calls).toEqual([...loads, 'scan']);
  expect(replace).not.toHaveBeenCalled();
  await finishScans();
  await nextTurn();
  expect(replace).toHaveBeenCalledWith('homeTab');
});

test('a failed request issues no loads and offers to ask again', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  permissions.mockRejectedValueOnce(new Error('no activity'));
  await showSplash();
  expect(calls).toEqual([]);
  expect(screen.getByTestId('access-needed')).toBeTruthy();

  permissions.mockResolvedValueOnce({ granted: true });
  await askAgain();
  expect(calls).toEqual(loads);
});

test('a start-up begun before the splash is drawn is not begun again: the splash finds it where it stands', async () => {
  permissions.mockResolvedValue({ granted: true });
  await showSplash({ begunBefore: true });
  expect(permissions).toHaveBeenCalledTimes(1);
  expect(calls).toEqual(loads);
  await finishScans();
  act(() => void store.dispatch(fulfilledGetNoteDB([])));
  await nextTurn();
  expect(replace).toHaveBeenCalledWith('homeTab');
});
