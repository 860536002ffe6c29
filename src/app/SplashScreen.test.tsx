import { act, render, screen, fireEvent } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fulfilledGetNoteDB, rejectedGetNoteDB } from '../core/localDbSlice';
import { makeStore, type AppStore } from '../core/store';
import { requestStoragePermissions } from '../platform/permissions';
import { SplashScreen } from './SplashScreen';

const calls: string[] = [];
const record = (name: string) => () => void calls.push(name);
const thunk = (name: string) => () => () => void calls.push(name);

jest.mock('../platform/gallery', () => ({}));
jest.mock('../platform/sql', () => ({ openDatabase: jest.fn() }));
jest.mock('../platform/permissions', () => ({ requestStoragePermissions: jest.fn() }));
jest.mock('../library/scan', () => ({ ...jest.requireActual('../library/scan'), getStartingAsync: thunk('scan') }));
jest.mock('../storage/createTables', () => ({ createTables: thunk('createTables') }));
jest.mock('../storage/playlistsRepository', () => ({ getPLaylists: record('getPLaylists') }));
jest.mock('../storage/notesRepository', () => ({ getAllNotesData: record('getAllNotesData') }));
jest.mock('../storage/lastVideo', () => ({ getlastVideo: record('getlastVideo') }));

const permissions = jest.mocked(requestStoragePermissions);
const scanFinished = { type: 'getStarting/getData/fulfilled', payload: undefined };
const loads = ['scan', 'createTables', 'getPLaylists', 'getAllNotesData', 'getlastVideo'];

let store: AppStore;
let replace: jest.Mock;

async function showSplash() {
  store = makeStore();
  replace = jest.fn();
  const navigation = { replace } as unknown as React.ComponentProps<typeof SplashScreen>['navigation'];
  const route = { key: 'splash', name: 'splash' } as React.ComponentProps<typeof SplashScreen>['route'];
  render(
    <Provider store={store}>
      <SplashScreen navigation={navigation} route={route} />
    </Provider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  calls.length = 0;
  permissions.mockReset();
});

test('issues the five loads in order once access returns, and moves on when the later of scan and notes ends', async () => {
  permissions.mockResolvedValue({ granted: true });
  await showSplash();
  expect(calls).toEqual(loads);

  act(() => void store.dispatch(scanFinished));
  expect(replace).not.toHaveBeenCalled();
  // A failed notes read still lets the splash go on.
  act(() => void store.dispatch(rejectedGetNoteDB(new Error('no table'))));
  expect(replace).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith('homeTab');
});

test('after a refusal the loads still run, the splash explains and stays, and asking again can let it go on', async () => {
  permissions.mockResolvedValueOnce({ granted: false });
  await showSplash();
  expect(calls).toEqual(loads);
  act(() => {
    store.dispatch(scanFinished);
    store.dispatch(fulfilledGetNoteDB([]));
  });
  expect(replace).not.toHaveBeenCalled();
  expect(screen.getByTestId('access-needed')).toBeTruthy();

  permissions.mockResolvedValueOnce({ granted: true });
  await act(async () => fireEvent.press(screen.getByTestId('ask-again')));
  // The loads are not repeated; only the library is scanned again, now that access is here.
  expect(calls).toEqual([...loads, 'scan']);
  expect(replace).toHaveBeenCalledWith('homeTab');
});

test('a failed request issues no loads and offers to ask again', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  permissions.mockRejectedValueOnce(new Error('no activity'));
  await showSplash();
  expect(calls).toEqual([]);
  expect(screen.getByTestId('access-needed')).toBeTruthy();

  permissions.mockResolvedValueOnce({ granted: true });
  await act(async () => fireEvent.press(screen.getByTestId('ask-again')));
  expect(calls).toEqual(loads);
});
