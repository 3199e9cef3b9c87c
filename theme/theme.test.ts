import { darkColors, generateTheme, getGroupColor, lightColors, resolveDark } from './index';

describe('resolveDark', () => {
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['system', undefined, false],
    ['system', 'unspecified', false],
    ['dark', 'light', true],
    ['dark', null, true],
    ['light', 'dark', false],
    ['purple', 'dark', false],
    ['', 'dark', false],
    ['DARK', 'light', false],
  ])('mode %j with the system scheme %j is dark: %j', (mode, scheme, dark) => {
    expect(resolveDark(mode, scheme)).toBe(dark);
  });
});

describe('getGroupColor', () => {
  it.each([
    ['#000000', true, '#FFFFFF'],
    ['#000000', false, '#000000'],
    ['#FFFFFF', false, '#000000'],
    ['#FFFFFF', true, '#FFFFFF'],
    ['#ffffff', false, '#ffffff'],
    ['#000', true, '#000'],
    ['#FF3B30', true, '#FF3B30'],
    ['#FF3B30', false, '#FF3B30'],
    ['', true, ''],
  ])('%j on a %s background is drawn as %j', (color, dark, expected) => {
    expect(getGroupColor(color, dark as boolean)).toBe(expected);
  });
});

describe('generateTheme', () => {
  it.each([
    [false, lightColors, 0.08, 0.15],
    [true, darkColors, 0.4, 0.6],
  ])('dark %s takes its palette and shadow opacities', (dark, colors, soft, medium) => {
    const theme = generateTheme(dark);
    expect(theme.isDark).toBe(dark);
    expect(theme.colors).toBe(colors);
    expect(theme.shadows.soft.shadowOpacity).toBe(soft);
    expect(theme.shadows.medium.shadowOpacity).toBe(medium);
    expect(theme.shadows.none.shadowColor).toBe('transparent');
  });

  it('the black and white roles swap in the dark palette', () => {
    expect([lightColors.black, lightColors.white]).toEqual(['#000000', '#FFFFFF']);
    expect([darkColors.black, darkColors.white]).toEqual(['#FFFFFF', '#1E1E1E']);
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});
