import { contrastRatio } from './contrast';

it.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#8E8E93', '#FFFFFF', 3.26],
  ['#E5E5E5', '#FFFFFF', 1.26],
  ['#38383A', '#1E1E1E', 1.42],
])('%s against %s is %d:1, either way round', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});
