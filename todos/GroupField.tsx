/*
 * Draws the group choice of the to-do editor as a controlled field. The chosen id and the new
 * group's name come in as props, and presses and typing go back out through the two callbacks, so
 * no state is kept here. With at least one group it shows a radio group of coloured chips; with
 * none it shows a text input instead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChipRow } from '../components/ChipRow';
import { Input } from '../components/Input';
import { radioTabIndex } from '../components/radioStop';
import { T } from '../i18n';
import type { Group } from '../storage';
import { getGroupColor, type Theme, useTheme, useThemedStyles } from '../theme';
import { makeEditorStyles } from './editorStyles';

interface GroupFieldProps {
  groups: readonly Group[];
  chosen: string | undefined;
  /**
   * Gets the id of the pressed chip's group; the chip looks chosen once the parent passes that id
   * back as `chosen`.
   */
  onChoose: (groupId: string) => void;
  /** The name of the group the to-do makes, shown while there is no group. */
  newName: string;
  onNewNameChange: (name: string) => void;
}

/** Which group a to-do added outside a group goes to; without groups, the name of a first one. */
export function GroupField({ groups, chosen, onChoose, newName, onNewNameChange }: GroupFieldProps) {
  const { theme } = useTheme();
  const shared = useThemedStyles(makeEditorStyles);
  const styles = useThemedStyles(makeStyles);
  // The hooks above must run before this return: the list can go from empty to filled between
  // renders, and React needs the same hooks in the same order each time.
  if (groups.length === 0)
    return <Input label={T.todoEditor.newGroupName} value={newName} onChangeText={onNewNameChange} />;
  // False when nothing is chosen yet, and also when the chosen id matches none of the listed
  // groups.
  const anyChosen = groups.some((group) => group.id === chosen);
  return (
    <>
      <Text style={shared.sectionTitle}>{T.todoEditor.group}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={T.todoEditor.groupGroup}>
        <ChipRow contentContainerStyle={shared.chips} chosen={chosen} edgeColor={theme.colors.white}>
          {groups.map((group, position) => {
            const isChosen = group.id === chosen;
            // An empty name takes the fallback too, so neither the spoken label nor the chip's
            // text ends up blank.
            const name = group.name || T.app.unnamedGroup;
            return (
              <Pressable
                key={group.id}
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={isChosen}
                tabIndex={radioTabIndex(isChosen, position === 0, anyChosen)}
                onPress={() => onChoose(group.id)}
                style={[shared.chip, isChosen && shared.chipChosen]}
              >
                <View style={[styles.dot, { backgroundColor: getGroupColor(group.color, theme.isDark) }]} />
                <Text style={[shared.chipText, isChosen && shared.chipTextChosen]} numberOfLines={1}>
                  {name.toUpperCase()}
                </Text>
              </Pressable>
            );
          })}
        </ChipRow>
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    dot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: theme.colors.surfaceBorder,
    },
  });
