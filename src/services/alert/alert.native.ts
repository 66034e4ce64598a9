/*
 * Passes alerts straight to React Native's `Alert`; the host renders nothing, so a shared root can
 * mount it anyway.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertHostComponent, AlertService } from './alert.types';

export const AppAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertService;

// The platform draws its own dialogs.
export const AlertHost: AlertHostComponent = () => null;
