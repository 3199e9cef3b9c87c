import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { focusRow } from '../components/a11yProps';
import { IconAction } from '../components/IconAction';
import { outsetFor, TARGET } from '../components/targets';
import { T } from '../i18n';
import { getGroupColor, inkOn, type Theme, useTheme, useThemedStyles } from '../theme';
import { GroupIcon } from './icons';
import { percent, RING, ringDash } from './progress';

export interface GroupCardProps {
  name: string;
  color: string;
  icon?: string;
  totalTasks: number;
  completedTasks: number;
  progress: number;
  onPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

const PRESS_TIMING = { duration: 150, easing: Easing.out(Easing.cubic) };
const SIDE_WIDTH = 28;
function GroupCardView({
  name,
  color,
  icon,
  totalTasks,
  completedTasks,
  progress,
  onPress,
  onEdit,
  onDelete,
}: GroupCardProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const display = getGroupColor(color, theme.isDark);
  const ink = inkOn(display);
  const label = name;
  const { dashArray, dashOffset } = ringDash(progress);
  const done = completedTasks ?? 0;
  const total = totalTasks ?? 0;
  // The card's name carries what it shows: the name, the percentage and the counts.
  const cardName = T.a11y.groupCard(label, percent(progress), done, total);

  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const pressIn = useCallback(() => {
    scale.set(withTiming(0.98, PRESS_TIMING));
  }, [scale]);
  const pressOut = useCallback(() => {
    scale.set(withTiming(1, PRESS_TIMING));
  }, [scale]);

  return (
    <Animated.View {...focusRow} style={[styles.card, pressStyle]}>
      {/* The card's button lies under what it shows and carries all of it in its name; the
          drawing itself is hidden from screen readers, which would read it a second time. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardName}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={pressOut}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.row} pointerEvents="none" aria-hidden>
        <View style={styles.content}>
          <View style={styles.topLine}>
            <View testID="group-card-tile" style={[styles.tile, { backgroundColor: display }]}>
              <GroupIcon icon={icon} size={20} color={ink} strokeWidth={2.5} />
            </View>
          </View>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {label.toUpperCase()}
          </Text>
          <View style={styles.bottomLine}>
            <View>
              <Text style={styles.percent}>{`${percent(progress)}%`}</Text>
              <Text style={styles.counts}>{T.groups.cardCounts(done, total)}</Text>
            </View>
            <View style={styles.ring}>
              <Svg width={RING.size} height={RING.size}>
                <Circle
                  testID="group-card-track"
                  cx={RING.center}
                  cy={RING.center}
                  r={RING.radius}
                  strokeWidth={RING.strokeWidth}
                  stroke={theme.colors.surfaceDeep}
                  fill="none"
                />
                <Circle
                  testID="group-card-arc"
                  cx={RING.center}
                  cy={RING.center}
                  r={RING.radius}
                  strokeWidth={RING.strokeWidth}
                  stroke={display}
                  fill="none"
                  strokeDasharray={dashArray}
                  strokeDashoffset={dashOffset}
                  strokeLinecap="round"
                  transform={`rotate(-90 ${RING.center} ${RING.center})`}
                />
              </Svg>
              <View style={styles.ringGlyph} pointerEvents="none">
                <GroupIcon icon={icon} size={16} color={display} />
              </View>
            </View>
          </View>
        </View>
        <View testID="group-card-side" style={[styles.side, { backgroundColor: display }]}>
          <ChevronRight size={18} color={ink} strokeWidth={3} />
        </View>
      </View>
      {/* Siblings of the card's own button, so each stays a separate control. */}
      <View style={styles.actions}>
        <IconAction label={T.a11y.editGroup(label)} onPress={onEdit}>
          <Pencil size={18} color={theme.colors.textMuted} />
        </IconAction>
        <IconAction label={T.a11y.deleteGroup(label)} onPress={onDelete}>
          <Trash2 size={18} color={theme.colors.textMuted} />
        </IconAction>
      </View>
    </Animated.View>
  );
}

export const GroupCard = memo(GroupCardView);

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      marginBottom: theme.spacing.md,
      backgroundColor: theme.colors.white,
      borderWidth: 2,
      borderColor: theme.colors.black,
      borderRadius: theme.radius.md,
      overflow: 'hidden',
      ...theme.shadows.soft,
    },
    row: { flexDirection: 'row', alignItems: 'stretch' },
    content: { flex: 1, padding: theme.spacing.lg },
    topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    tile: {
      width: 36,
      height: 36,
      borderRadius: theme.radius.xs,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Beside the 36-high tile, each button a target-sized square around its glyph.
    actions: {
      position: 'absolute',
      top: theme.spacing.lg + outsetFor(36),
      right: SIDE_WIDTH + theme.spacing.md + outsetFor(26),
      height: TARGET,
      flexDirection: 'row',
      alignItems: 'center',
    },
    name: {
      marginTop: theme.spacing.md,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeLg,
      fontWeight: '900',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    bottomLine: {
      marginTop: theme.spacing.md,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    percent: {
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeXxl,
      fontWeight: '900',
    },
    counts: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    ring: { width: RING.size, height: RING.size },
    ringGlyph: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    side: { width: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  });
