export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a dialog with a title, a message and buttons (one dismiss button when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
