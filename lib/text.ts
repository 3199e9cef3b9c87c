// Characters that take no room on screen: zero-width spaces and joiners, direction marks, the
// soft hyphen, word joiners, variation selectors, the byte-order mark and the Hangul fillers.
const INVISIBLE =
  /[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/gu;

/** Whether a text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.replace(INVISIBLE, '') === '';
}

/**
 * A text as search compares it: composed (NFC), so "é" typed as one character matches the same
 * letter pasted as "e" and a combining accent, then lower-cased with the full Unicode mapping.
 */
export function searchForm(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
