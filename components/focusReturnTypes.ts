export interface FocusReturn {
  /** Gives the focus back to the control that had it, if that control is still shown. */
  restore: () => void;
}

/** Notes the control that has the focus now, before a dialog takes it. */
export type RememberFocus = () => FocusReturn;
