import { useEffect, useRef, useState } from 'react';

import { startOfLocalDay } from './dates';
import type { PickerMode } from './DateTimePickerTypes';
import { withDate, withTime } from './todoForm';

const SECOND_PICKER_MS = 500;

/**
 * The date and time pickers of the editor. A first date choice brings up the time picker
 * SECOND_PICKER_MS later; a closed sheet takes a pending one away.
 */
export function useDuePicker(visible: boolean, dueDate: number | undefined, setDue: (due: number) => void) {
  const [mode, setMode] = useState<PickerMode>('date');
  const [shown, setShown] = useState(false);
  // Fixed while the picker shows: the platform dialog reopens when its value changes.
  const [start, setStart] = useState<{ value: Date; minimumDate: Date }>(() => ({
    value: new Date(0),
    minimumDate: new Date(0),
  }));

  // Hidden in the render that closes the sheet: a picker left over would pop up over the list.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setShown(false);
  }

  const secondPicker = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearSecondPicker = () => {
    if (secondPicker.current) clearTimeout(secondPicker.current);
    secondPicker.current = null;
  };

  useEffect(() => {
    if (!visible && secondPicker.current) {
      clearTimeout(secondPicker.current);
      secondPicker.current = null;
    }
  }, [visible]);

  useEffect(
    () => () => {
      if (secondPicker.current) clearTimeout(secondPicker.current);
    },
    [],
  );

  const show = (next: PickerMode, due: number | undefined) => {
    const now = Date.now();
    setMode(next);
    setStart({ value: new Date(due ?? now), minimumDate: new Date(startOfLocalDay(now)) });
    setShown(true);
  };

  const open = (next: PickerMode) => {
    clearSecondPicker();
    show(next, dueDate);
  };

  const pick = (chosen: Date | undefined) => {
    setShown(false);
    if (!chosen) return;
    const base = dueDate ?? Date.now();
    if (mode === 'date') {
      const due = withDate(base, chosen);
      setDue(due);
      if (dueDate === undefined) {
        setMode('time');
        clearSecondPicker();
        secondPicker.current = setTimeout(() => {
          secondPicker.current = null;
          show('time', due);
        }, SECOND_PICKER_MS);
      }
      return;
    }
    setDue(withTime(base, chosen));
  };

  return { mode, shown, start, open, pick };
}
