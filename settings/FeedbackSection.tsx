import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Volume2 from 'lucide-react-native/icons/volume-2';
import { Fragment } from 'react';
import { Switch, View } from 'react-native';

import { showAlert } from '../components/alert';
import { triggerLight } from '../feedback/haptics';
import { playSound } from '../feedback/sounds';
import { T } from '../i18n';
import { debugLogScheduledNotifications } from '../reminders/listing';
import { requestNotificationPermissions } from '../reminders/permission';
import { requestReminderSync } from '../reminders/reminderSync';
import { type Theme, useTheme, useThemedStyles } from '../theme';
import { ExactAlarmRow } from './ExactAlarmRow';
import { reminderListMessage } from './reminderList';
import { REMINDER_PLACE } from './reminderPlace';
import { ButtonRow, type Glyph, makeRowStyles, RowText, Section, SwitchRow } from './settingsRows';

// react-native-web draws the knob of a switch that is on from its own prop, teal unless told.
const webSwitchThumb = (theme: Theme) => ({ activeThumbColor: theme.colors.white });

async function showScheduledReminders() {
  let message: string;
  try {
    message = reminderListMessage(await debugLogScheduledNotifications());
  } catch {
    message = reminderListMessage({ count: 0, details: [] });
  }
  showAlert(T.settings.remindersListTitle, message, [{ text: T.controls.ok }]);
}

/** The sound, haptic and reminder switches, the reminder list and the exact-alarm row. */
export function FeedbackSection() {
  const {
    theme,
    soundEnabled,
    setSoundEnabled,
    hapticEnabled,
    setHapticEnabled,
    notificationsEnabled,
    setNotificationsEnabled,
    reminderSoundEnabled,
    setReminderSoundEnabled,
  } = useTheme();
  const rows = useThemedStyles(makeRowStyles);

  const toggleSound = () => {
    const next = !soundEnabled;
    setSoundEnabled(next);
    // Heard even though sound was off until this moment.
    if (next) playSound('success', true);
    triggerLight(hapticEnabled);
  };
  const toggleHaptic = () => {
    const next = !hapticEnabled;
    setHapticEnabled(next);
    if (next) triggerLight(true);
  };
  const toggleNotifications = () => {
    const next = !notificationsEnabled;
    setNotificationsEnabled(next);
    // Neither a refusal nor a failure is reported; the switch stays on. Once permitted, the
    // to-dos already stored get their reminders.
    if (next) {
      requestNotificationPermissions()
        .then((granted) => {
          if (granted) requestReminderSync();
        })
        .catch(() => undefined);
    }
    triggerLight(hapticEnabled);
  };
  const toggleReminderSound = () => {
    setReminderSoundEnabled(!reminderSoundEnabled);
    // The reminders already set move to the channel of the new choice.
    requestReminderSync();
    triggerLight(hapticEnabled);
  };

  const switches: {
    label: string;
    description: string;
    Icon: Glyph;
    value: boolean;
    onChange: () => void;
  }[] = [
    {
      label: T.settings.sound,
      description: T.settings.soundDescription,
      Icon: Volume2,
      value: soundEnabled,
      onChange: toggleSound,
    },
    {
      label: T.settings.haptic,
      description: T.settings.hapticDescription,
      Icon: Smartphone,
      value: hapticEnabled,
      onChange: toggleHaptic,
    },
    {
      label: T.settings.notifications,
      description: T.settings.notificationsDescription,
      Icon: Bell,
      value: notificationsEnabled,
      onChange: toggleNotifications,
    },
    {
      label: T.settings.reminderSound,
      description: T.settings.reminderSoundDescription,
      Icon: BellOff,
      value: reminderSoundEnabled,
      onChange: toggleReminderSound,
    },
  ];

  return (
    <Section title={T.settings.feedbackTitle}>
      {switches.map(({ label, description, Icon, value, onChange }) => (
        <Fragment key={label}>
          <SwitchRow onToggle={onChange}>
            <RowText Icon={Icon} label={label} description={description} />
            <Switch
              accessibilityLabel={label}
              value={value}
              onValueChange={onChange}
              // surfaceBorder left an off switch at 1.3:1 on its card (and in dark, the knob too).
              trackColor={{ false: theme.colors.textMuted, true: theme.colors.black }}
              thumbColor={theme.colors.white}
              ios_backgroundColor={theme.colors.textMuted}
              {...webSwitchThumb(theme)}
            />
          </SwitchRow>
          <View style={rows.divider} />
        </Fragment>
      ))}
      <ButtonRow
        Icon={Bell}
        label={T.settings.checkReminders}
        description={REMINDER_PLACE.description}
        onPress={showScheduledReminders}
      />
      <ExactAlarmRow divider />
    </Section>
  );
}
