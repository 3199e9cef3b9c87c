import { StyleSheet } from 'react-native';

import type { Theme } from '../theme';

/** The section titles and chips every part of the to-do editor uses. */
export const makeEditorStyles = (theme: Theme) =>
  StyleSheet.create({
    pressed: { opacity: 0.6 },
    sectionHead: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs + 2,
      marginBottom: theme.spacing.sm,
    },
    sectionTitle: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.sm,
    },
    sectionTitleInline: { marginBottom: 0 },
    chips: { gap: theme.spacing.sm, paddingBottom: theme.spacing.xs, marginBottom: theme.spacing.lg },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.full,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      backgroundColor: theme.colors.background,
    },
    chipDisabled: { borderColor: theme.colors.surfaceBorder },
    chipChosen: { backgroundColor: theme.colors.black, borderColor: theme.colors.black },
    chipText: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    chipTextDisabled: { color: theme.colors.textMuted },
    chipTextChosen: { color: theme.colors.white },
  });
