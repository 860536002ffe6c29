import { cueLines, lineDirection } from './lineDirection';

test.each([
  ['مرحبا بكم.', 'rtl'],
  ['Hello, world.', 'ltr'],
  // a line that opens with digits or signs takes the direction of its first letter
  ['1. القانون الأول', 'rtl'],
  ['«F = ma» هي', 'ltr'],
  ['- نعم؟', 'rtl'],
  ['(3) Newton', 'ltr'],
  ['שלום', 'rtl'],
  ['فارسی: گ', 'rtl'],
  ['123 ...', 'rtl'],
  ['', 'rtl'],
])('%p reads %p', (line, direction) => {
  expect(lineDirection(line)).toBe(direction);
});

test('a cue is cut at its line breaks, blank lines and edges dropped', () => {
  expect(cueLines('  السطر الأول \r\n\nsecond line\n')).toEqual(['السطر الأول', 'second line']);
});
