/**
 * FlatList window for the long lists: a few rows at first and per batch, and a short
 * window around the screen, so a list change or a search keystroke redraws few rows.
 */
export const LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 } as const;
