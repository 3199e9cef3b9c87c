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
