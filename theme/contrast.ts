/** WCAG relative luminance of a "#RRGGBB" colour. */
export function relativeLuminance(hex: string): number {
  const channel = (i: number) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * Black or white, whichever stands out more on a fill whose colour the user picked (a group's
 * colour): the theme's own roles would draw white on orange at 2.2:1.
 */
export function inkOn(fill: string): '#000000' | '#FFFFFF' {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return '#FFFFFF';
  return contrastRatio(fill, '#000000') > contrastRatio(fill, '#FFFFFF') ? '#000000' : '#FFFFFF';
}
