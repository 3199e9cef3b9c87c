/*
 * Lets the user choose which group a calendar file is made from or goes into, as one radio list
 * for both directions. The mode decides the special first option: everything for an export, a new
 * group for an import. The choice is held as a plain key until confirming turns it into a
 * CalendarChoice, hands that to the parent and closes the sheet. Only a new group needs further
 * input, and a blank name keeps the sheet open with an error.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../components/Input';
import { radioTabIndex } from '../components/radioStop';
import { EditorSheet } from '../components/SheetChrome';
import { useSheetOpening } from '../components/useSheetOpening';
import { T } from '../i18n';
import { isBlank } from '../lib/text';
import type { Group } from '../storage';
import { getGroupColor, type Theme, useTheme, useThemedStyles } from '../theme';

/** What the sheet hands over: every group, one group, or a new one of that name. */
export type CalendarChoice = { all: true } | { groupId: string } | { newGroupName: string };

export interface CalendarSheetProps {
  visible: boolean;
  mode: 'export' | 'import';
  groups: readonly Group[];
  /** For an import: what the file holds, and the new group's name as it starts. */
  summary?: string;
  newGroupName?: string;
  /**
   * Also called after a confirmed choice, right after onConfirm, so it does not mean that the user
   * cancelled.
   */
  onClose: () => void;
  /**
   * Never receives a blank new group name; the name comes as typed, not trimmed.
   */
  onConfirm: (choice: CalendarChoice) => void;
}

/**
 * These two keys share one key space with the group ids, so no group may have either of them as
 * its id.
 */
const ALL = '*all';
const NEW = '*new';

/** The group a file is made of (export) or goes to (import). */
export function CalendarSheet({
  visible,
  mode,
  groups,
  summary,
  newGroupName = '',
  onClose,
  onConfirm,
}: CalendarSheetProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const first = mode === 'export' ? ALL : NEW;
  const [chosen, setChosen] = useState(first);
  const [name, setName] = useState(newGroupName);
  const [error, setError] = useState('');
  // useState takes its initial value only at mount, while a parent may keep the sheet mounted and
  // just toggle visible. Without this reset a second import would still show the name, choice and
  // error of the one before.
  useSheetOpening(visible, mode, () => {
    setChosen(first);
    setName(newGroupName);
    setError('');
  });

  // Only the special option of the current mode is listed. A choice carried over from the other
  // mode would match no row, which is why the reset above goes by mode as well.
  const options = [
    mode === 'export'
      ? { key: ALL, label: T.calendarFile.allGroups, color: undefined }
      : { key: NEW, label: T.calendarFile.newGroup, color: undefined },
    ...groups.map((group) => ({
      key: group.id,
      label: (group.name || T.app.unnamedGroup).toUpperCase(),
      color: getGroupColor(group.color, theme.isDark),
    })),
  ];
  // False when the chosen key has no row, for example when its group is removed while the sheet is
  // open. The rows pass it on with their position, so the tab stop need not depend on a checked
  // row.
  const anyChosen = options.some((option) => option.key === chosen);

  const confirm = () => {
    // The name counts only while the new group is chosen; a blank one does not block an existing
    // group.
    if (chosen === NEW && isBlank(name)) {
      setError(T.calendarFile.newGroupRequired);
      return;
    }
    // Turns the key into a choice: "*all" gives { all: true }, "*new" with the name "Kerja" gives
    // { newGroupName: "Kerja" }, and any other key is taken as a group id.
    onConfirm(chosen === ALL ? { all: true } : chosen === NEW ? { newGroupName: name } : { groupId: chosen });
    // onConfirm is not awaited, so the sheet closes while the export or import may still be
    // running.
    onClose();
  };

  return (
    <EditorSheet
      visible={visible}
      editing={false}
      kicker={T.calendarFile.kicker}
      title={mode === 'export' ? T.calendarFile.exportTitle : T.calendarFile.importTitle}
      saveLabel={mode === 'export' ? T.calendarFile.exportAction : T.calendarFile.importAction}
      height={0.8}
      onClose={onClose}
      onSave={confirm}
    >
      {summary !== undefined && <Text style={styles.summary}>{summary}</Text>}
      <Text style={styles.sectionTitle}>{T.calendarFile.which}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={mode === 'export' ? T.calendarFile.whichGroup : T.calendarFile.intoGroup}
        style={styles.options}
      >
        {options.map((option, position) => {
          const isChosen = option.key === chosen;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={isChosen}
              tabIndex={radioTabIndex(isChosen, position === 0, anyChosen)}
              onPress={() => setChosen(option.key)}
              style={({ pressed }) => [
                styles.option,
                isChosen && styles.optionChosen,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.ring, isChosen && styles.ringChosen]} />
              {option.color !== undefined && <View style={[styles.dot, { backgroundColor: option.color }]} />}
              <Text style={styles.optionText} numberOfLines={1}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {chosen === NEW && (
        <Input
          label={T.calendarFile.newGroupName}
          value={name}
          onChangeText={(text) => {
            // The name lives in the sheet, not in the input, so it survives a switch to another
            // group and back, which unmounts the field.
            setName(text);
            // The error goes with the first text that is not blank; typing only spaces leaves it
            // standing.
            if (!isBlank(text)) setError('');
          }}
          error={error}
          onSubmitEditing={confirm}
        />
      )}
    </EditorSheet>
  );
}

/**
 * A chosen row changes colours and the ring's inner border, not its outer size, so nothing shifts.
 * The ring stays 18 wide: a border of 6 on both sides leaves an open middle of 6, against 14 with
 * the border of 2.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    summary: {
      color: theme.colors.textSecondary,
      fontSize: theme.typography.sizeSm,
      marginBottom: theme.spacing.lg,
    },
    sectionTitle: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
      marginBottom: theme.spacing.sm,
    },
    options: { gap: theme.spacing.xs, marginBottom: theme.spacing.lg },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      minHeight: 48,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radius.md,
      borderWidth: 1,
      borderColor: theme.colors.surfaceBorder,
    },
    optionChosen: { borderColor: theme.colors.black },
    pressed: { opacity: 0.6 },
    ring: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: theme.colors.textMuted },
    ringChosen: { borderColor: theme.colors.black, borderWidth: 6 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    optionText: {
      flex: 1,
      color: theme.colors.textPrimary,
      fontSize: theme.typography.sizeSm,
      fontWeight: '700',
      letterSpacing: theme.typography.letterSpacing.wide,
    },
  });
