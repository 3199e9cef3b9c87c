import { fireEvent, screen } from '@testing-library/react-native';
import Briefcase from 'lucide-react-native/icons/briefcase';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Folder from 'lucide-react-native/icons/folder';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { read } from '../test/records';
import { renderThemed } from '../test/render';
import { contrastRatio } from '../theme';
import { GroupCard, type GroupCardProps } from './GroupCard';
import { DEFAULT_GROUP_ICON, getGroupIcon, GROUP_ICONS } from './icons';
import { percent, percentOf } from './progress';

function renderCard(props: Partial<GroupCardProps> = {}, dark = false) {
  const handlers = { onPress: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn() };
  renderThemed(
    <GroupCard
      name="Kerja"
      color="#E30613"
      icon="briefcase"
      totalTasks={0}
      completedTasks={0}
      progress={0}
      {...handlers}
      {...props}
    />,
    { dark },
  );
  return handlers;
}

const arcProps = () => screen.UNSAFE_getAllByType(Circle)[1].props;
// The card's drawing is hidden from screen readers: its button's name carries all of it.
const drawn = { includeHiddenElements: true };
const bg = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, drawn).props.style).backgroundColor;

describe('percent', () => {
  it.each([
    [0, 0],
    [1 / 3, 33],
    [2 / 3, 67],
    [1 / 8, 13],
    [29 / 200, 15],
    [1, 100],
    [Number.NaN, 0],
  ])('progress %p shows %p%%', (progress, expected) => {
    expect(percent(progress)).toBe(expected);
  });

  it('is 0 for an empty list', () => {
    expect(percentOf(0, 0)).toBe(0);
    expect(percentOf(2, 5)).toBe(40);
  });
});

describe('group icons', () => {
  it('holds the 30 stored keys in editor order with the folder as default', () => {
    expect(Object.keys(GROUP_ICONS)).toEqual([
      'briefcase',
      'book',
      'graduation',
      'laptop',
      'folder',
      'home',
      'shopping',
      'heart',
      'dumbbell',
      'plane',
      'car',
      'wallet',
      'building',
      'calendar',
      'target',
      'clipboard',
      'coffee',
      'music',
      'camera',
      'code',
      'globe',
      'star',
      'zap',
      'bell',
      'check',
      'layout',
      'message',
      'image',
      'mic',
      'settings',
    ]);
    expect(DEFAULT_GROUP_ICON).toBe('folder');
  });

  it.each([undefined, '', 'unicorn', 'constructor', 42])('key %p falls back to the folder', (key) => {
    expect(getGroupIcon(key)).toBe(Folder);
  });
});

describe('GroupCard', () => {
  it.each([
    ['no to-dos', 0, 0, 0, '0%', '0/0 SELESAI'],
    ['1 of 3', 3, 1, 1 / 3, '33%', '1/3 SELESAI'],
    ['1 of 8 rounds up', 8, 1, 1 / 8, '13%', '1/8 SELESAI'],
    ['all done', 2, 2, 1, '100%', '2/2 SELESAI'],
  ])(
    '%s: the texts, and an arc covering that share of the ring',
    (_name, total, completed, progress, pct, counts) => {
      renderCard({ totalTasks: total, completedTasks: completed, progress });
      expect(screen.getByText(pct, drawn)).toBeTruthy();
      expect(screen.getByText(counts, drawn)).toBeTruthy();
      expect(screen.getByRole('button', { name: `Kerja, ${pct}, ${counts}` })).toBeTruthy();
      const arc = arcProps();
      // One dash as long as the circle drawn, pushed back by the part still to do.
      const circumference = 2 * Math.PI * arc.r;
      expect(arc.strokeDasharray).toEqual([
        expect.closeTo(circumference, 6),
        expect.closeTo(circumference, 6),
      ]);
      expect((circumference - arc.strokeDashoffset) / circumference).toBeCloseTo(progress, 6);
      // Starts at the top, turned about the ring's own centre, with round ends and an empty middle.
      expect(arc.transform).toBe(`rotate(-90 ${arc.cx} ${arc.cy})`);
      expect(arc).toMatchObject({ strokeLinecap: 'round', fill: 'none' });
    },
  );

  it('shows the name in capitals and reports taps to the right action only', () => {
    const handlers = renderCard();
    expect(screen.getByText('KERJA', drawn)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sunting grup Kerja' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hapus grup Kerja' }));
    expect(handlers.onEdit).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(handlers.onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /^Kerja, / }));
    expect(handlers.onPress).toHaveBeenCalledTimes(1);
    // A 44-point button, which its slop makes 48 dp on the device.
    const remove = screen.getByRole('button', { name: 'Hapus grup Kerja' });
    expect(StyleSheet.flatten(remove.props.style)).toMatchObject({ width: 44, height: 44 });
    expect(remove.props.hitSlop).toEqual({ top: 2, bottom: 2, left: 2, right: 2 });
  });

  it.each([undefined, '', 'unicorn'])('icon %p draws the folder in the tile and the ring', (icon) => {
    renderCard({ icon });
    expect(screen.UNSAFE_getAllByType(Folder)).toHaveLength(2);
    expect(screen.UNSAFE_queryAllByType(Briefcase)).toHaveLength(0);
  });

  it.each([
    [true, '#000000', '#FFFFFF'],
    [false, '#000000', '#000000'],
    [false, '#FF9500', '#FF9500'],
    [true, '#FF9500', '#FF9500'],
  ])(
    'dark %p: a group coloured %s is drawn as %s, its glyph and chevron readable on it',
    (dark, color, drawn) => {
      renderCard({ color }, dark);
      expect(bg('group-card-tile')).toBe(drawn);
      expect(bg('group-card-side')).toBe(drawn);
      expect(arcProps().stroke).toBe(drawn);
      const [tileGlyph, ringGlyph] = screen.UNSAFE_getAllByType(Briefcase);
      expect(contrastRatio(tileGlyph.props.color, drawn)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(screen.UNSAFE_getByType(ChevronRight).props.color, drawn)).toBeGreaterThanOrEqual(
        3,
      );
      expect(ringGlyph.props.color).toBe(drawn);
    },
  );

  it('draws a stored name that is not text as the store reads it', () => {
    renderCard({ name: read.group({ id: 'g', name: 7 }).name });
    expect(screen.getByText('7', drawn)).toBeTruthy();
  });
});
