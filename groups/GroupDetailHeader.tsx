import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusKey } from '../components/a11yProps';
import { radioTabIndex } from '../components/radioStop';
import { outsetFor, TARGET } from '../components/targets';
import { T } from '../i18n';
import type { Group } from '../storage';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import type { Section } from './detailLayout';
import { GroupIcon } from './icons';

interface GroupDetailHeaderProps {
  group: Group;
  /** The group's colour as this theme shows it. */
  display: string;
  countsLine: string;
  section: Section;
  onChooseSection: (section: Section) => void;
  onBack: () => void;
}

const SECTIONS = [
  ['todos', 'TUGAS', SquareCheckBig],
  ['notes', 'CATATAN', NotebookPen],
] as const;

/** Back, the group's tile, name and counts, and the TUGAS / CATATAN tabs. */
export function GroupDetailHeader({
  group,
  display,
  countsLine,
  section,
  onChooseSection,
  onBack,
}: GroupDetailHeaderProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const tabColor = (tab: Section) => (section === tab ? theme.colors.black : theme.colors.textSecondary);

  return (
    <>
      <View style={[styles.header, { borderBottomColor: display }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.groups.back}
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <ChevronLeft size={26} color={theme.colors.black} strokeWidth={2.5} />
        </Pressable>
        <View style={styles.headerTile}>
          <GroupIcon icon={group.icon} size={22} color={theme.colors.white} strokeWidth={2.5} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.groupName} numberOfLines={1}>
            {group.name.toUpperCase()}
          </Text>
          <Text style={styles.countsLine}>{countsLine}</Text>
        </View>
      </View>

      <View style={styles.sections} accessibilityRole="tablist">
        {SECTIONS.map(([tab, label, Icon], index) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={section === tab}
            tabIndex={radioTabIndex(section === tab, index === 0, true)}
            {...focusKey(`section-${tab}`)}
            onPress={() => onChooseSection(tab)}
            style={[styles.sectionTab, section === tab && styles.sectionTabActive]}
          >
            <Icon size={18} color={tabColor(tab)} />
            <Text style={[styles.sectionLabel, { color: tabColor(tab) }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: 3,
      backgroundColor: theme.colors.background,
    },
    // A target-sized press area; the glyph keeps its place in the header.
    back: {
      width: TARGET,
      height: TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      margin: outsetFor(34),
      marginRight: theme.spacing.sm + outsetFor(34),
    },
    pressed: { opacity: 0.6 },
    headerTile: {
      width: 44,
      height: 44,
      borderRadius: theme.radius.sm,
      backgroundColor: theme.colors.black,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: theme.spacing.md,
    },
    headerText: { flex: 1 },
    groupName: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXl,
      fontWeight: '900',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
    countsLine: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeXs,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginTop: 2,
    },
    sections: {
      flexDirection: 'row',
      borderBottomWidth: 1,
      borderBottomColor: theme.colors.surfaceBorder,
    },
    sectionTab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: 2,
      borderBottomColor: theme.colors.background,
    },
    sectionTabActive: { borderBottomColor: theme.colors.black },
    sectionLabel: {
      fontSize: theme.typography.sizeSm,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
  });
