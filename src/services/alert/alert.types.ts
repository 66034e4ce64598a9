import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export interface AlertService {
  // Shows a dialog with a title, an optional message and buttons ("OK" when none are given).
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

// Where a platform draws dialogs inside the page, this is mounted once near the root.
export type AlertHostComponent = ComponentType;
