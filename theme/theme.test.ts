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
    [false, lightColors],
    [true, darkColors],
  ])('dark %s takes its palette', (dark, colors) => {
    const theme = generateTheme(dark);
    expect(theme.isDark).toBe(dark);
    expect(theme.colors).toBe(colors);
  });

  // A shadow on a dark surface needs more strength to be seen; a raised sheet casts more than a card.
  it('casts stronger shadows in the dark theme, and more for the medium one than the soft', () => {
    const [light, dark] = [generateTheme(false).shadows, generateTheme(true).shadows];
    for (const shadows of [light, dark]) {
      expect(shadows.medium.shadowOpacity).toBeGreaterThan(shadows.soft.shadowOpacity);
      expect(shadows.medium.shadowRadius).toBeGreaterThan(shadows.soft.shadowRadius);
      expect(shadows.medium.elevation).toBeGreaterThan(shadows.soft.elevation);
    }
    expect(dark.soft.shadowOpacity).toBeGreaterThan(light.soft.shadowOpacity);
    expect(dark.medium.shadowOpacity).toBeGreaterThan(light.medium.shadowOpacity);
  });

  it.each([false, true])('dark %s: the plain style casts nothing', (dark) => {
    const { none } = generateTheme(dark).shadows;
    expect([none.shadowOpacity, none.shadowRadius, none.elevation]).toEqual([0, 0, 0]);
  });

  it('the black and white roles swap in the dark palette', () => {
    expect([lightColors.black, lightColors.white]).toEqual(['#000000', '#FFFFFF']);
    expect([darkColors.black, darkColors.white]).toEqual(['#FFFFFF', '#1E1E1E']);
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});
