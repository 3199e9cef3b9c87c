import { useCallback, useEffect, useRef } from 'react';

/**
 * One save per opening of an editor sheet: a second tap on "SIMPAN" while the sheet
 * slides shut would otherwise store the record twice. Claiming fails once a save was made.
 */
export function useSaveOnce(visible: boolean): () => boolean {
  const saved = useRef(false);
  useEffect(() => {
    if (visible) saved.current = false;
  }, [visible]);
  return useCallback(() => {
    if (saved.current) return false;
    saved.current = true;
    return true;
  }, []);
}
