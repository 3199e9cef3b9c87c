import Check from 'lucide-react-native/icons/check';
import Palette from 'lucide-react-native/icons/palette';
import LayoutIcon from 'lucide-react-native/icons/panels-top-left';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../components/Input';
import { radioTabIndex } from '../components/radioStop';
import { EditorSheet } from '../components/SheetChrome';
import { useEditorForm } from '../components/useEditorForm';
import { T } from '../i18n';
import type { Group } from '../storage';
import { contrastRatio, inkOn, type Theme, useTheme, useThemedStyles } from '../theme';
import type { GroupDraft } from './actions';
import { DEFAULT_GROUP_COLOR, GROUP_COLORS } from './colors';
import { DEFAULT_GROUP_ICON, GROUP_ICON_KEYS, GROUP_ICONS } from './icons';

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

  // A colour or icon from outside the table marks no option, so the first one takes Tab.
  const colorOffered = (GROUP_COLORS as readonly string[]).includes(fields.color);
  const iconOffered = (GROUP_ICON_KEYS as readonly string[]).includes(fields.icon);

  return (
    <EditorSheet {...form.sheet} title={T.groupEditor.title} height={0.65}>
      <Input
        label={T.groupEditor.nameLabel}
        placeholder={T.groupEditor.namePlaceholder}
        {...form.requiredField}
      />

      <View style={styles.sectionHead}>
        <Palette size={16} color={theme.colors.black} />
        <Text style={styles.sectionTitle}>{T.groupEditor.colors}</Text>
      </View>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel={T.groupEditor.colorGroup}>
        {GROUP_COLORS.map((color, position) => {
          const selected = color === fields.color;
          // A swatch in nearly the sheet's colour (black in the dark theme) gets a visible edge.
          const edge = contrastRatio(color, theme.colors.white) < 3 ? theme.colors.textMuted : color;
          return (
            <Pressable
              key={color}
              accessibilityRole="radio"
              accessibilityLabel={T.groupEditor.color(T.groupEditor.colorNames[color])}
              aria-checked={selected}
              tabIndex={radioTabIndex(selected, position === 0, colorOffered)}
              onPress={() => change({ color })}
              style={[
                styles.swatch,
                { backgroundColor: color, borderColor: edge },
                selected && styles.swatchSelected,
              ]}
            >
              {/* The border alone vanishes on the black swatch in the light theme. */}
              {selected && <Check size={20} color={inkOn(color)} strokeWidth={3} />}
            </Pressable>
          );
        })}
      </View>

      <View style={styles.sectionHead}>
        <LayoutIcon size={16} color={theme.colors.black} />
        <Text style={styles.sectionTitle}>{T.groupEditor.icons}</Text>
      </View>
      <View style={styles.wrap} accessibilityRole="radiogroup" accessibilityLabel={T.groupEditor.iconGroup}>
        {GROUP_ICON_KEYS.map((key, position) => {
          const selected = key === fields.icon;
          const Glyph = GROUP_ICONS[key];
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={T.groupEditor.icon(T.groupEditor.iconNames[key])}
              aria-checked={selected}
              tabIndex={radioTabIndex(selected, position === 0, iconOffered)}
              onPress={() => change({ icon: key })}
              style={[
                styles.iconBox,
                selected && [styles.iconBoxSelected, { backgroundColor: fields.color }],
              ]}
            >
              <Glyph
                size={22}
                color={selected ? inkOn(fields.color) : theme.colors.black}
                strokeWidth={selected ? 2.75 : 2}
              />
            </Pressable>
          );
        })}
      </View>
    </EditorSheet>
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
