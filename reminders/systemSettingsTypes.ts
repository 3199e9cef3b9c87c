export interface SystemSettings {
  /** Opens the system page where the app's notifications are allowed; false where there is none. */
  canOpen: boolean;
  open(): Promise<boolean>;
}
