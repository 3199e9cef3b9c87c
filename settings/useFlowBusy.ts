import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

export interface FlowBusy {
  /** Whether a flow runs, as the rows draw it. */
  busy: boolean;
  /** The same at once: a second press that lands before the rows redraw as disabled sees it. */
  busyNow: RefObject<boolean>;
  setBusy: (busy: boolean) => void;
  /** False once the section is gone: a flow that ends later sets nothing on it. */
  mounted: RefObject<boolean>;
}

/** Whether one of a settings section's file flows runs; they may end after the screen is gone. */
export function useFlowBusy(): FlowBusy {
  const [busy, setBusyState] = useState(false);
  const mounted = useRef(true);
  const busyNow = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  }, []);
  return { busy, busyNow, setBusy, mounted };
}
