import type { ReactElement } from 'react';

export type PickerMode = 'date' | 'time';

export interface DateTimePickerProps {
  mode: PickerMode;
  /** Where the picker starts. */
  value: Date;
  /** Earliest day offered; date mode only. */
  minimumDate?: Date;
  /** The chosen moment, or undefined when the user dismissed the picker. */
  onPick: (date: Date | undefined) => void;
}

export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactElement | null;
