import { useState } from 'react';

/**
 * Runs `onOpen` during the render in which an editor sheet opens, or is handed another
 * record while open, so its form is filled before it is drawn and old values never flash;
 * `onHide` during the render in which it closes.
 */
export function useSheetOpening<T>(
  visible: boolean,
  record: T,
  onOpen: () => void,
  onHide?: () => void,
): void {
  const [seen, setSeen] = useState<{ visible: boolean; record: T | undefined }>({
    visible: false,
    record: undefined,
  });
  if (seen.visible !== visible || (visible && seen.record !== record)) {
    setSeen({ visible, record });
    if (visible) onOpen();
    else onHide?.();
  }
}
