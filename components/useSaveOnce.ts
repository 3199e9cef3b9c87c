import { useCallback, useEffect, useRef } from 'react';

export interface SaveOnce {
  /** Claims this opening's save: false once a save was made. */
  claim: () => boolean;
  /** Whether this opening's save was made (the sheet is sliding shut with it). */
  saved: () => boolean;
}

/**
 * One save per opening of an editor sheet: a second tap on "SIMPAN" while the sheet
 * slides shut would otherwise store the record twice.
 */
export function useSaveOnce(visible: boolean): SaveOnce {
  const saved = useRef(false);
  useEffect(() => {
    if (visible) saved.current = false;
  }, [visible]);
  const claim = useCallback(() => {
    if (saved.current) return false;
    saved.current = true;
    return true;
  }, []);
  const wasSaved = useCallback(() => saved.current, []);
  return { claim, saved: wasSaved };
}
