import Calendar from 'lucide-react-native/icons/calendar';
import FileEdit from 'lucide-react-native/icons/file-pen';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import CheckSquare from 'lucide-react-native/icons/square-check-big';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { T } from '../i18n';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { focusEmpty } from './a11yProps';
import { Button } from './Button';
import { toCaption } from './caption';
import { useReadFailed } from './useReadFailed';

export interface EmptyStateProps {
  icon: string;
  title: string;
  description: string;
  actionLabel?: string;
  onAction?: () => void;
}

type Glyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

// The glyphs the list screens ask for by name.
const GLYPHS: Record<string, Glyph> = { FileEdit, LayoutGrid, CheckSquare, Calendar };

export function EmptyState({ icon, title, description, actionLabel, onAction }: EmptyStateProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const Icon = Object.prototype.hasOwnProperty.call(GLYPHS, icon) ? GLYPHS[icon] : undefined;
  // An empty list the device would not read is not an empty list: say so instead of inviting a first entry.
  const unread = useReadFailed();
  const showAction =
    !unread && typeof actionLabel === 'string' && actionLabel.length > 0 && typeof onAction === 'function';

  return (
    <View style={styles.box} {...focusEmpty}>
      <View style={styles.frame} testID="empty-state-frame">
        {Icon && <Icon size={40} color={theme.colors.black} strokeWidth={1.75} />}
      </View>
      <Text style={styles.title}>{toCaption(unread ? T.emptyState.unreadTitle : title)}</Text>
      <Text style={styles.description}>{unread ? T.emptyState.unreadDescription : description}</Text>
      {showAction && (
        <Button title={actionLabel} onPress={onAction} variant="outline" size="sm" style={styles.action} />
      )}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    box: {
      flex: 1,
      minHeight: 400,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
    },
    frame: {
      width: 88,
      height: 88,
      borderWidth: 1.5,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: theme.spacing.xl,
    },
    title: {
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeLg,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
      textAlign: 'center',
      marginBottom: theme.spacing.sm,
    },
    description: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeSm,
      textAlign: 'center',
      maxWidth: 260,
      lineHeight: 20,
    },
    action: { alignSelf: 'center', marginTop: theme.spacing.xl },
  });
