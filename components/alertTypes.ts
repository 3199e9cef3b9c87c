import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What the root mounts to draw the dialogs (nothing where the system draws them). */
export type AlertHostComponent = () => ReactElement | null;

/** Shows a dialog with a title, a message and buttons (one dismiss button when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
