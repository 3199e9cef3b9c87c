/** The only colours the group editor offers; the first is a new group's colour. */
export const GROUP_COLORS = [
  '#000000',
  '#E30613',
  '#007AFF',
  '#34C759',
  '#5856D6',
  '#FF9500',
  '#AF52DE',
  '#FF2D55',
] as const;

export const DEFAULT_GROUP_COLOR = GROUP_COLORS[0];

/** Indonesian names for the swatches' labels. */
export const GROUP_COLOR_NAMES: Record<(typeof GROUP_COLORS)[number], string> = {
  '#000000': 'hitam',
  '#E30613': 'merah',
  '#007AFF': 'biru',
  '#34C759': 'hijau',
  '#5856D6': 'nila',
  '#FF9500': 'oranye',
  '#AF52DE': 'ungu',
  '#FF2D55': 'merah muda',
};
