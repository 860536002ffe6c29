import { isolateLtr, isolateName, isolatePath } from './bidi';

// LRI, FSI and PDI written as letters, so the cases can be read
const shown = (text: string) => text.replace(/\u2066/g, '<L>').replace(/\u2068/g, '<F>').replace(/\u2069/g, '</>');

describe('direction isolates', () => {
  test.each<[string, (text: string) => string, string, string]>([
    ['an Arabic file name', isolateName, 'الدرس 1.mp4', '<F>الدرس 1.mp4</>'],
    ['a Latin file name', isolateName, '1 intro.mp4', '<F>1 intro.mp4</>'],
    ['an empty name', isolateName, '', '<F></>'],
    ['a clock text', isolateLtr, '1:02:5', '<L>1:02:5</>'],
    ['an absolute path', isolatePath, '/sdcard/دروس الفيزياء/الدرس 1.mp4', '<L>/<F>sdcard</>/<F>دروس الفيزياء</>/<F>الدرس 1.mp4</></>'],
    ['a file URI keeps its empty parts bare', isolatePath, 'file:///a/ب.mp4', '<L><F>file:</>///<F>a</>/<F>ب.mp4</></>'],
    ['a folder path ending in a slash', isolatePath, '/دروس/', '<L>/<F>دروس</>/</>'],
    ['a bare name is a path of one name', isolatePath, 'الدرس 2.mkv', '<L><F>الدرس 2.mkv</></>'],
  ])('%s', (_case, isolate, input, expected) => {
    const isolated = isolate(input);
    expect(shown(isolated)).toBe(expected);
    // the isolates are invisible: the text itself is unchanged
    expect(isolated.replace(/[\u2066\u2068\u2069]/g, '')).toBe(input);
  });
});
