/*
 * Checks that a link built by `momentLinkOf` is read back by `readMomentLink` to the same moment,
 * and how addresses that are no such link, or a faulty one, are told apart.
 */
import { momentLinkOf, readMomentLink } from './momentLink';

describe('links to a moment', () => {
  test.each([
    ['a plain name', '/media/Physics/1 forces.mp4', 65.34],
    ['Arabic, "#", "&", "%", "+", "?" and brackets in the name', 'file:///media/فيزياء/الدرس #2 & 50% + ?(1).mkv', 0],
  ])('%s goes into the link and comes back the same', (_what, path, seconds) => {
    const link = momentLinkOf('http://192.168.1.20:8765', path, seconds);
    expect(link).toMatch(/^http:\/\/192\.168\.1\.20:8765\/watch\?path=[^#&?()\s]+&t=[\d.]+$/);
    // The time comes back in tenths: 65.34 becomes 653.4, rounds to 653 and returns as 65.3.
    expect(readMomentLink(link)).toEqual({ path: path.replace('file://', ''), at: Math.round(seconds * 10) / 10 });
  });

  test("the app's scheme is read as the host's address is", () => {
    // The base ends in one slash and the builder adds another, which gives "://watch" after the
    // scheme.
    expect(readMomentLink(momentLinkOf('vozodizizuzo:/', '/storage/emulated/0/Movies/a.mp4', 12))).toEqual({
      path: '/storage/emulated/0/Movies/a.mp4',
      at: 12,
    });
  });

  // Null means the address does not end in "watch"; "invalid" means it does, but path or time is
  // unusable. The broken escape cannot be decoded, so its path counts as absent.
  test.each([
    ['the home', 'http://127.0.0.1:8765/', null],
    ['another page', 'http://127.0.0.1:8765/watchlist?path=/a.mp4', null],
    ['no time: the start', 'http://h/watch?path=%2Fa.mp4', { path: '/a.mp4', at: 0 }],
    ['no path', 'http://h/watch?t=3', 'invalid'],
    ['a relative path', 'http://h/watch?path=a.mp4&t=3', 'invalid'],
    ['a negative time', 'http://h/watch?path=%2Fa.mp4&t=-3', 'invalid'],
    ['a time that is not a number', 'http://h/watch?path=%2Fa.mp4&t=1e9', 'invalid'],
    ['a broken escape', 'http://h/watch?path=%E0%A4%A&t=3', 'invalid'],
  ])('%s', (_what, url, expected) => {
    expect(readMomentLink(url)).toEqual(expected);
  });
});
