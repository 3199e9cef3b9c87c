import { GROUP_COLORS } from '../groups/colors';
import {
  type ColorKey,
  contrastRatio,
  darkColors,
  getGroupColor,
  inkOn,
  lightColors,
  relativeLuminance,
  type ThemeColors,
} from '../theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#E5E5E5', '#FFFFFF', 1.26],
    ['#38383A', '#1E1E1E', 1.42],
  ])('%s against %s is %d:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads lower-case hex digits like upper-case ones', () => {
    expect(relativeLuminance('#ff9500')).toBe(relativeLuminance('#FF9500'));
  });
});

const TEXT = 4.5;
const GRAPHIC = 3;
// What each colour is drawn on somewhere in the app: screens and headers on `background`, cards,
// sheets and focused fields on `white`, resting fields and done rows on `surface`, badges and the
// settings screen on `surfaceDeep`, overdue and HIGH badges on `overdueBg`, fields in error on
// `errorBg`.
const SURFACES: ColorKey[] = ['background', 'white', 'surface', 'surfaceDeep'];
const PAIRS: [what: string, fg: ColorKey, on: ColorKey[], least: number][] = [
  ['main text', 'textPrimary', SURFACES, TEXT],
  ['titles and medium badges', 'black', [...SURFACES, 'overdueBg'], TEXT],
  ['secondary text and badges', 'textSecondary', [...SURFACES, 'overdueBg'], TEXT],
  ['muted text, done to-dos, inactive tabs', 'textMuted', [...SURFACES, 'overdueBg', 'errorBg'], TEXT],
  ['placeholders and unset values', 'textPlaceholder', [...SURFACES, 'errorBg'], TEXT],
  ['HIGH, overdue, errors, delete', 'danger', [...SURFACES, 'overdueBg', 'errorBg'], TEXT],
  ['accent buttons and highlights', 'accent', SURFACES, TEXT],
  ['captions and check marks on black', 'white', ['black'], TEXT],
  ['subtask box frames and muted icons', 'textMuted', SURFACES, GRAPHIC],
  ['card and checkbox frames', 'black', SURFACES, GRAPHIC],
];

const cases = (['light', 'dark'] as const).flatMap((scheme) => {
  const palette: ThemeColors = scheme === 'dark' ? darkColors : lightColors;
  return PAIRS.flatMap(([what, fg, on, least]) =>
    on.map((bg) => ({ scheme, what, fg, bg, least, ratio: contrastRatio(palette[fg], palette[bg]) })),
  );
});

it.each(cases)('$scheme $fg on $bg ($what) reaches $least:1', ({ ratio, least }) => {
  expect(ratio).toBeGreaterThanOrEqual(least);
});

describe('ink on a chosen fill', () => {
  const schemes = [
    ['light', lightColors, false],
    ['dark', darkColors, true],
  ] as const;
  const groupCases = schemes.flatMap(([scheme, , dark]) =>
    GROUP_COLORS.map((color) => ({ scheme, color, shown: getGroupColor(color, dark) })),
  );

  // Tile glyph, side bar chevron and the chosen icon box: large glyphs, 3:1; the chosen swatch's
  // check mark, the same.
  it.each(groupCases)('$scheme: a glyph on group colour $color stands out', ({ color, shown }) => {
    expect(contrastRatio(inkOn(shown), shown)).toBeGreaterThanOrEqual(GRAPHIC);
    expect(contrastRatio(inkOn(color), color)).toBeGreaterThanOrEqual(GRAPHIC);
  });

  it.each(
    schemes.flatMap(([scheme, palette]) =>
      (['success', 'black', 'danger'] as const).map((key) => ({ scheme, key, fill: palette[key] })),
    ),
  )('$scheme: the chosen priority caption on $key is readable', ({ fill }) => {
    expect(contrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(TEXT);
  });

  it.each([
    ['#FF9500', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#5856D6', '#FFFFFF'],
    ['not a colour', '#FFFFFF'],
  ])('on %s draws %s', (fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });
});
