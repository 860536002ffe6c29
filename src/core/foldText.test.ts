import { foldDigits, foldForSearch, foldText } from './foldText';

describe('folding for search', () => {
  test.each<[string, string, string]>([
    ['short vowels, shadda and sukun go', 'مُحَاضَرَةٌ', 'محاضره'],
    ['tanwin and superscript alef go', 'كتابًا هٰذا', 'كتابا هذا'],
    ['Quranic marks go', 'الرَّحْمَٰنِ ۖ', 'الرحمن '],
    ['tatweel goes', 'الـــدرس', 'الدرس'],
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إسلام', 'اسلام'],
    ['alef with madda', 'آية', 'ايه'],
    ['alef wasla', 'ٱلكتاب', 'الكتاب'],
    ['a decomposed hamza on an alef goes like the composed form', 'ا\u0654حمد', 'احمد'],
    ['taa marbuta is haa', 'مدرسة', 'مدرسه'],
    ['alef maqsura is yaa', 'على مستوى', 'علي مستوي'],
    ['waw and yaa with hamza stay', 'مسؤول سائل', 'مسؤول سائل'],
    ['Arabic-Indic digits are ASCII digits', '١٢٣ ٠٩', '123 09'],
    ['Eastern Arabic-Indic digits are ASCII digits', '۱۲۳ ۰۹ ۴۵۶', '123 09 456'],
    ['Latin case goes', 'Lecture THREE', 'lecture three'],
    ['Latin accents go', 'Café Über naïve Ångström', 'cafe uber naive angstrom'],
    ['a combining accent goes', 'Cafe\u0301', 'cafe'],
    ['mixed scripts keep their spaces and punctuation', 'Note: الدَّرسُ ٣، Été!', 'note: الدرس 3، ete!'],
    ['outside the basic plane stays whole', 'درس 📘', 'درس 📘'],
    ['empty stays empty', '', ''],
  ])('%s', (_why, input, expected) => {
    expect(foldForSearch(input)).toBe(expected);
    expect(foldText(input).text).toBe(expected);
  });
});

describe('the map back to the original', () => {
  test('a folded letter spans its own marks and the tatweel after it', () => {
    const original = 'دَرْســـة';
    const { text, starts, ends } = foldText(original);
    expect(text).toBe('درسه');
    // د with its fatha, ر with its sukun, س with the three tatweels, then ة
    expect(text.split('').map((_, k) => original.slice(starts[k], ends[k]))).toEqual(['دَ', 'رْ', 'ســـ', 'ة']);
  });

  test('a character that folds into two units maps both to itself', () => {
    const { text, starts, ends } = foldText('İx');
    expect(text).toBe('ix');
    expect(starts).toEqual([0, 1]);
    expect(ends).toEqual([1, 2]);
  });
});

describe('digits alone', () => {
  test.each<[string, string]>([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['الدرس ٢.MP4', 'الدرس 2.MP4'],
    ['Lesson 2', 'Lesson 2'],
  ])('%s reads as %s, case and letters untouched', (input, expected) => {
    expect(foldDigits(input)).toBe(expected);
  });
});
