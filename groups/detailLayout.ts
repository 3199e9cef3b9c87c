import { StyleSheet } from 'react-native';

import { CHIP_TARGET_REACH } from '../components/Chip';
import type { Theme } from '../theme';

export type Section = 'todos' | 'notes';

// While the undo bar shows, the add button sits above it, where the group list keeps it.
const FAB_ABOVE_BAR = 100;
const FAB_BOTTOM = 24;

/** Where a section's add button sits: above the undo bar while it shows. */
export const addButtonBottom = (bar: { snackbarVisible: boolean }) =>
  bar.snackbarVisible ? FAB_ABOVE_BAR : FAB_BOTTOM;

export const idOf = (item: { id: string }) => item.id;

/** What the to-do and note sections of a group share: the body, the chip bar and the list. */
export const makeSectionStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { flex: 1 },
    chips: {
      flexDirection: 'row',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.lg,
      // Each chip's target reaches 6 above and below its frame; the bar keeps its height.
      paddingVertical: theme.spacing.md - CHIP_TARGET_REACH,
    },
    list: { flexGrow: 1, paddingHorizontal: theme.spacing.lg, paddingBottom: 120 },
    // In a short window the controls above the list scroll with it, inside its side padding.
    topInList: { marginHorizontal: -theme.spacing.lg },
  });
