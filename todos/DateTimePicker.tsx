import RNDateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useCallback } from 'react';

import { useLatest } from '../components/useLatest';
import type { DateTimePickerComponent } from './DateTimePickerTypes';

/**
 * The platform dialog in 24-hour form; it opens when mounted and reports once.
 * The dialog opens again whenever its handlers or value change, so both stay fixed
 * while it is shown and the latest onPick is reached through a ref.
 */
export const DateTimePicker = (({ mode, value, minimumDate, onPick }) => {
  const onPickRef = useLatest(onPick);
  const handleValue = useCallback(
    (_event: DateTimePickerChangeEvent, date: Date) => onPickRef.current(date),
    [onPickRef],
  );
  const handleDismiss = useCallback(() => onPickRef.current(undefined), [onPickRef]);

  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      is24Hour
      display="default"
      minimumDate={mode === 'date' ? minimumDate : undefined}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
    />
  );
}) satisfies DateTimePickerComponent;
