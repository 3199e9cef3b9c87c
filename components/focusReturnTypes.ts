export interface FocusReturn {
  /** Gives the focus back to the control that had it, if that control is still shown. */
  restore: () => void;
}

/** Notes the control that has the focus now, before a dialog takes it. */
export type RememberFocus = () => FocusReturn;

/**
 * Puts the focus on the first text field inside a container that has just opened, or on its
 * first control when it holds no field. The container is what a ref to a view gives.
 */
export type FocusFirstField = (container: unknown) => void;

/**
 * A layer that is closing lets the page under it have the focus and the keys at once, while it
 * slides away (`released`), or takes them back when it opens again before it has gone.
 */
export type ReleaseLayer = (container: unknown, released: boolean) => void;
