import {
  readPlaybackReply,
  startPlayback,
  stepPlayback,
  unreadableMessage,
  type PlaybackEffect,
  type PlaybackEvent,
  type PlaybackMode,
  type PlaybackState,
  type PlaybackStep,
} from './playbackMachine';
import { fileUnreadableText, pictureMissingText, playbackErrorText } from './playbackErrors';

/** A host answer as it comes over HTTP. */
type HostAnswer = { status: number; body: string; statusText?: string };

const ok = (answer: object): HostAnswer => ({ status: 200, body: JSON.stringify(answer) });
const direct = ok({ mode: 'direct' });
const stream = (mode: 'remux' | 'transcode', id: string) =>
  ok({ mode, stream: id, playlist: `/api/hls/${id}/index.m3u8`, duration: 60 });
const refused = (status: number, message: string): HostAnswer => ({ status, body: JSON.stringify({ message }) });
const unreadable = refused(422, 'ffmpeg cannot read this file: moov atom not found');

/** What the element does after the host's answers: fails with a media error code, or finds no picture, or hls.js gives up. */
type Trouble = number | 'no picture' | 'stream fails' | null;

type Outcome = { mode: PlaybackMode; failure: string | null; ended: string[] };

/**
 * Plays one host file through the machine: each ask gets the next host answer, the element shows
 * its first picture when `firstPicture`, then meets `trouble`, again after each encode it asks for.
 */
function play(answers: HostAnswer[], firstPicture: boolean, trouble: Trouble): Outcome & { effects: PlaybackEffect[] } {
  const left = [...answers];
  const effects: PlaybackEffect[] = [];
  let state: PlaybackState;
  let asks = 0;
  const apply = (step: PlaybackStep) => {
    state = step.state;
    effects.push(...step.effects);
    asks += step.effects.filter((effect) => effect.type === 'ask').length;
    while (asks > 0 && left.length > 0) {
      asks -= 1;
      const { status, statusText = '', body } = left.shift()!;
      apply(stepPlayback(state, { type: 'reply', reply: readPlaybackReply(status, statusText, body) }));
    }
  };
  const send = (event: PlaybackEvent) => apply(stepPlayback(state, event));

  apply(startPlayback({ isHostFile: true, isKnownDirect: false }));
  if (firstPicture) send({ type: 'firstPicture' });
  // The same file meets the same trouble each time it is put on the element.
  for (let round = 0; round < 3 && trouble !== null; round += 1) {
    const before = effects.length;
    if (typeof trouble === 'number') send({ type: 'elementError', code: trouble });
    else if (trouble === 'no picture') send({ type: 'metadata', hasPicture: false });
    else send({ type: 'streamFailed', message: playbackErrorText(2)! });
    if (!effects.slice(before).some((effect) => effect.type === 'ask')) break;
  }
  expect(left).toEqual([]); // every answer was asked for

  const failures = effects.flatMap((effect) => (effect.type === 'fail' ? [effect.message] : []));
  expect(failures.length).toBeLessThanOrEqual(1);
  return {
    mode: state!.mode,
    failure: failures[0] ?? null,
    ended: effects.flatMap((effect) => (effect.type === 'endStream' ? [effect.stream] : [])),
    effects,
  };
}

const texts = {
  network: playbackErrorText(2),
  decode: playbackErrorText(3),
  format: playbackErrorText(4),
};

describe('from the host answers and what the element does, to the mode, the failure and the streams ended', () => {
  test.each<[string, HostAnswer[], boolean, Trouble, Outcome]>([
    ['a file that plays', [direct], true, null, { mode: 'fileWithFallback', failure: null, ended: [] }],
    ['a format the browser refuses goes to an encode', [direct, stream('transcode', 's1')], false, 4, { mode: 'stream', failure: null, ended: [] }],
    ['a decode failure before the first picture goes to an encode', [direct, stream('transcode', 's1')], false, 3, { mode: 'stream', failure: null, ended: [] }],
    ['a picture without a decoder goes to an encode', [direct, stream('remux', 's1')], false, 'no picture', { mode: 'stream', failure: null, ended: [] }],
    ['a decode failure after the first picture is told', [direct], true, 3, { mode: 'fileWithFallback', failure: texts.decode, ended: [] }],
    ['a lost connection is told, not encoded', [direct], false, 2, { mode: 'fileWithFallback', failure: texts.network, ended: [] }],
    ['an abort is what the player asked for', [direct], false, 1, { mode: 'fileWithFallback', failure: null, ended: [] }],
    ['the host plays the file itself again: nothing is left to fall back to', [direct, direct], false, 4, { mode: 'fileOnly', failure: texts.format, ended: [] }],
    ['… nor for a picture without a decoder', [direct, direct], false, 'no picture', { mode: 'fileOnly', failure: pictureMissingText, ended: [] }],
    ['an encode the host refuses after the file failed', [direct, unreadable], false, 4, { mode: 'asking', failure: unreadableMessage('moov atom not found'), ended: [] }],
    ["a stream's element errors are hls.js's", [stream('remux', 's1')], true, 4, { mode: 'stream', failure: null, ended: [] }],
    ['a stream hls.js gives up on is told, and ended', [stream('transcode', 's1')], false, 'stream fails', { mode: 'stream', failure: texts.network, ended: ['s1'] }],
    ['a file ffmpeg cannot read, with its reason', [unreadable], false, null, { mode: 'asking', failure: unreadableMessage('moov atom not found'), ended: [] }],
    ["another refusal, with the host's message", [refused(404, 'no such video')], false, null, { mode: 'asking', failure: fileUnreadableText('no such video'), ended: [] }],
    ['a refusal that is not JSON, with its status line', [{ status: 502, statusText: 'Bad Gateway', body: '<html>' }], false, null, { mode: 'asking', failure: fileUnreadableText('Bad Gateway'), ended: [] }],
    ['an answer that is not JSON', [{ status: 200, statusText: 'OK', body: 'oops' }], false, null, { mode: 'asking', failure: fileUnreadableText('OK'), ended: [] }],
  ])('%s', (_, answers, firstPicture, trouble, expected) => {
    const { effects, ...outcome } = play(answers, firstPicture, trouble);
    expect(outcome).toEqual(expected);
    // the wait the user sees ends with the first picture or the failure
    const busy = effects.flatMap((effect) => (effect.type === 'busy' ? [effect.busy] : []));
    if (firstPicture || expected.failure) expect(busy.at(-1)).toBe(false);
  });

  test('a file handed to an encode leaves the element empty before asking for it', () => {
    const { effects } = play([direct, stream('transcode', 's1')], false, 4);
    const order = effects.map((effect) => effect.type).filter((type) => type !== 'busy');
    expect(order).toEqual(['ask', 'playFile', 'clearElement', 'ask', 'playStream']);
    expect(effects.filter((effect) => effect.type === 'ask')).toEqual([
      { type: 'ask', fallback: false },
      { type: 'ask', fallback: true },
    ]);
  });
});

describe('how a source starts', () => {
  test.each<[string, { isHostFile: boolean; isKnownDirect: boolean }, PlaybackMode, PlaybackEffect['type'][]]>([
    ['an address that is not the host plays as it is, with nothing to fall back to', { isHostFile: false, isKnownDirect: false }, 'fileOnly', ['busy', 'playFile']],
    ['a file learnt to play as it is starts without asking', { isHostFile: true, isKnownDirect: true }, 'fileWithFallback', ['busy', 'playFile']],
    ['any other file asks the host first', { isHostFile: true, isKnownDirect: false }, 'asking', ['busy', 'ask']],
  ])('%s', (_, source, mode, effects) => {
    const step = startPlayback(source);
    expect(step.state.mode).toBe(mode);
    expect(step.effects.map((effect) => effect.type)).toEqual(effects);
  });

  test('a file learnt to play as it is still goes to an encode when the browser refuses it', () => {
    const started = startPlayback({ isHostFile: true, isKnownDirect: true });
    const step = stepPlayback(started.state, { type: 'elementError', code: 4 });
    expect(step.effects).toContainEqual({ type: 'ask', fallback: true });
  });
});

describe('the streams a playback ends when it is left', () => {
  const streaming = () => {
    const started = startPlayback({ isHostFile: true, isKnownDirect: false });
    return stepPlayback(started.state, { type: 'reply', reply: readPlaybackReply(200, 'OK', stream('transcode', 's1').body) }).state;
  };
  const ended = (step: PlaybackStep) => step.effects.filter((effect) => effect.type === 'endStream');

  test('leaving ends the stream held, once, and nothing is told after it', () => {
    const stopped = stepPlayback(streaming(), { type: 'stop' });
    expect(ended(stopped)).toEqual([{ type: 'endStream', stream: 's1', closingPage: false }]);
    expect(stepPlayback(stopped.state, { type: 'streamFailed', message: 'x' }).effects).toEqual([]);
    expect(stepPlayback(stopped.state, { type: 'elementError', code: 2 }).effects).toEqual([]);
  });

  test('a stream the host opens after the player left is ended at once; a file answer needs nothing', () => {
    const started = startPlayback({ isHostFile: true, isKnownDirect: false });
    const stopped = stepPlayback(started.state, { type: 'stop' });
    expect(ended(stopped)).toEqual([]);
    const late = stepPlayback(stopped.state, { type: 'reply', reply: { ok: true, answer: { mode: 'remux', stream: 's2', playlist: 'p', duration: 1 } } });
    expect(late.effects).toEqual([{ type: 'endStream', stream: 's2', closingPage: false }]);
    expect(stepPlayback(stopped.state, { type: 'reply', reply: { ok: true, answer: { mode: 'direct' } } }).effects).toEqual([]);
  });

  test('a page going away ends the stream as it closes, and leaving then ends nothing more', () => {
    const hidden = stepPlayback(streaming(), { type: 'pageHide' });
    expect(ended(hidden)).toEqual([{ type: 'endStream', stream: 's1', closingPage: true }]);
    expect(ended(stepPlayback(hidden.state, { type: 'stop' }))).toEqual([]);
  });
});
