/**
 * @jest-environment jsdom
 */
import { onBackLayer, onBackPress } from './backButton.web';

// The browser's Back as the user presses it, past the module's own handling of the history.
const userBack = () => History.prototype.back.call(window.history);
const depth = () => (window.history.state as Record<string, unknown> | null)?.__backLayers ?? 0;

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 2000) throw new Error('the history never settled');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// What the navigator sees: its popstate listener is added after the module's, as in the app.
const navigatorPops = jest.fn();
window.addEventListener('popstate', navigatorPops);

let calls: string[] = [];
let offScreen: () => void;

beforeEach(async () => {
  calls = [];
  navigatorPops.mockClear();
  offScreen = onBackPress(() => (calls.push('screen'), true));
  // the navigator's entry for a screen opened over the home
  window.history.pushState({ id: 'album' }, '', '/album');
  await until(() => depth() === 0);
});

afterEach(() => offScreen());

function openLayer(name: string): () => void {
  const off = onBackLayer(() => {
    calls.push(name);
    off();
  });
  return off;
}

describe('layers and the browser history', () => {
  test('an open layer holds one entry; Back closes the top layer alone, never reaching the navigator', async () => {
    openLayer('sheet');
    await until(() => depth() === 1);
    openLayer('dialog');
    await until(() => depth() === 2);

    userBack();
    await until(() => calls.length === 1);
    expect(calls).toEqual(['dialog']);
    userBack();
    await until(() => calls.length === 2);
    expect(calls).toEqual(['dialog', 'sheet']);
    expect(depth()).toBe(0);
    expect(window.location.pathname).toBe('/album');
    expect(navigatorPops).not.toHaveBeenCalled();

    // with no layer left, Back is the navigator's again
    userBack();
    await until(() => navigatorPops.mock.calls.length === 1);
    expect(calls).toEqual(['dialog', 'sheet']);
  });

  test('a layer closed by its own control takes its entry with it', async () => {
    const close = openLayer('sheet');
    await until(() => depth() === 1);
    close();
    await until(() => depth() === 0);
    expect(navigatorPops).not.toHaveBeenCalled();

    userBack();
    await until(() => navigatorPops.mock.calls.length === 1);
    expect(window.location.pathname).not.toBe('/album');
    expect(calls).toEqual([]);
  });

  test('a screen opened as a layer closes takes the layer entry’s place', async () => {
    const close = openLayer('sheet');
    await until(() => depth() === 1);
    close();
    window.history.pushState({ id: 'note' }, '', '/note');
    expect(window.location.pathname).toBe('/note');

    // one Back from the new screen lands on the screen under it, not on the sheet's old entry
    userBack();
    await until(() => navigatorPops.mock.calls.length === 1);
    expect(window.location.pathname).toBe('/album');
    expect(depth()).toBe(0);
  });

  test('a screen opened while the entry of a closed layer is being removed keeps its entry', async () => {
    const close = openLayer('sheet');
    await until(() => depth() === 1);
    close();
    // once the removal is under way (it starts a task after the close), the navigator pushes
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.history.pushState({ id: 'note' }, '', '/note');
    await until(() => window.location.pathname === '/note' && depth() === 0);

    userBack();
    await until(() => navigatorPops.mock.calls.length === 1);
    expect(window.location.pathname).toBe('/album');
    await until(() => depth() === 0);
  });

  test('Escape closes the top layer and its entry goes as well', async () => {
    openLayer('sheet');
    await until(() => depth() === 1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(calls).toEqual(['sheet']);
    await until(() => depth() === 0);
    expect(window.location.pathname).toBe('/album');
    expect(navigatorPops).not.toHaveBeenCalled();
  });
});
