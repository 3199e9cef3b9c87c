import Check from 'lucide-react-native/icons/check';
import Palette from 'lucide-react-native/icons/palette';
import LayoutIcon from 'lucide-react-native/icons/panels-top-left';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Input } from '../components/Input';
import { radioTabIndex } from '../components/radioStop';
import { EditorSheet } from '../components/SheetChrome';
import { useEditorForm } from '../components/useEditorForm';
import { T } from '../i18n';
import type { Group } from '../storage';
import { contrastRatio, inkOn, type Theme, useTheme, useThemedStyles } from '../theme';
import type { GroupDraft } from './actions';
import { DEFAULT_GROUP_COLOR, GROUP_COLORS } from './colors';
import { DEFAULT_GROUP_ICON, type Glyph, GROUP_ICON_KEYS, GROUP_ICONS } from './icons';

export interface GroupModalProps {
  visible: boolean;
  group?: Group;
  onClose: () => void;
  /** The values as typed (the action trims the name). */
  onSave: (draft: GroupDraft) => void;
}

type Fields = GroupDraft;

/** What the form starts from: the group's values, or the defaults for a new group. */
export function initialFields(group: Group | undefined): Fields {
  if (!group) return { name: '', color: DEFAULT_GROUP_COLOR, icon: DEFAULT_GROUP_ICON };
  return {
    name: group.name,
    color: group.color,
    icon: group.icon,
  };
}

export function GroupModal({ visible, group, onClose, onSave }: GroupModalProps) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const form = useEditorForm({
    visible,
    record: group,
    initialFields,
    required: 'name',
    requiredMessage: T.groupEditor.nameRequired,
    onClose,
    onSave,
  });
  const { fields, change } = form;

  return (
    <EditorSheet {...form.sheet} title={T.groupEditor.title} height={0.65}>
      <Input
        label={T.groupEditor.nameLabel}
        placeholder={T.groupEditor.namePlaceholder}
        {...form.requiredField}
      />

      <OptionGrid
        Icon={Palette}
        title={T.groupEditor.colors}
        label={T.groupEditor.colorGroup}
        options={GROUP_COLORS}
        chosen={fields.color}
        name={(color) => T.groupEditor.color(T.groupEditor.colorNames[color])}
        onChoose={(color) => change({ color })}
        style={(color, selected) => [
          styles.swatch,
          // A swatch in nearly the sheet's colour (black in the dark theme) gets a visible edge.
          {
            backgroundColor: color,
            borderColor: contrastRatio(color, theme.colors.white) < 3 ? theme.colors.textMuted : color,
          },
          selected && styles.swatchSelected,
        ]}
        // The border alone vanishes on the black swatch in the light theme.
        render={(color, selected) => selected && <Check size={20} color={inkOn(color)} strokeWidth={3} />}
      />
      <OptionGrid
        Icon={LayoutIcon}
        title={T.groupEditor.icons}
        label={T.groupEditor.iconGroup}
        options={GROUP_ICON_KEYS}
        chosen={fields.icon}
        name={(key) => T.groupEditor.icon(T.groupEditor.iconNames[key])}
        onChoose={(key) => change({ icon: key })}
        style={(_key, selected) => [
          styles.iconBox,
          selected && [styles.iconBoxSelected, { backgroundColor: fields.color }],
        ]}
        render={(key, selected) => {
          const Glyph = GROUP_ICONS[key];
          return (
            <Glyph
              size={22}
              color={selected ? inkOn(fields.color) : theme.colors.black}
              strokeWidth={selected ? 2.75 : 2}
            />
          );
        }}
      />
    </EditorSheet>
  );
}

interface OptionGridProps<K extends string> {
  Icon: Glyph;
  /** The caption above the options. */
  title: string;
  /** The radio group's name. */
  label: string;
  options: readonly K[];
  chosen: string;
  /** An option's name for a screen reader. */
  name: (option: K) => string;
  onChoose: (option: K) => void;
  style: (option: K, selected: boolean) => StyleProp<ViewStyle>;
  render: (option: K, selected: boolean) => ReactNode;
}

/** A captioned radio group of options, one Tab stop, moved through by the arrows. */
function OptionGrid<K extends string>({
  Icon,
  title,
  label,
  options,
  chosen,
  name,
  onChoose,
  style,
  render,
}: OptionGridProps<K>) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A value from outside the table marks no option, so the first one takes Tab.
  const offered = (options as readonly string[]).includes(chosen);
  return (
    <>
      <View style={styles.sectionHead}>
        <Icon size={16} color={theme.colors.black} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {options.map((option, position) => {
          const selected = option === chosen;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={name(option)}
              aria-checked={selected}
              tabIndex={radioTabIndex(selected, position === 0, offered)}
              onPress={() => onChoose(option)}
              style={style(option, selected)}
            >
              {render(option, selected)}
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    sectionHead: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.sm,
      marginBottom: theme.spacing.md,
    },
    sectionTitle: {
      color: theme.colors.black,
      fontSize: theme.typography.sizeXs,
      fontWeight: '800',
      letterSpacing: theme.typography.letterSpacing.wider,
    },
    wrap: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: theme.spacing.md,
      marginBottom: theme.spacing.xl,
    },
    swatch: {
      width: 40,
      height: 40,
      borderRadius: theme.radius.xs,
      borderWidth: 3,
      alignItems: 'center',
      justifyContent: 'center',
    },
    swatchSelected: { borderColor: theme.colors.black, transform: [{ scale: 1.05 }] },
    iconBox: {
      width: 48,
      height: 48,
      borderRadius: theme.radius.sm,
      borderWidth: 1.5,
      borderColor: theme.colors.surfaceBorder,
      backgroundColor: theme.colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconBoxSelected: { borderColor: theme.colors.black, borderWidth: 2 },
  });
