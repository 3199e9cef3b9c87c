import { isBlank } from './text';

describe('isBlank', () => {
  it.each([
    ['', true],
    ['   \n\t', true],
    ['\u200B\u200C\u200D', true],
    ['\uFEFF \u2060', true],
    ['\u00AD\u034F\u180E', true],
    ['\u202E\u2066\u3164', true],
    [undefined, true],
    ['a', false],
    ['\u200Ba\u200B', false],
    ['👍', false],
    ['👍\uFE0F', false],
    ['ß', false],
  ])('%j blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
