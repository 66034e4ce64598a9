/*
 * Forwards `dismiss` to React Native's `Keyboard`, which closes the on-screen keyboard.
 */
import { Keyboard } from 'react-native';

import type { KeyboardService } from './keyboard.types';

export const keyboardService = {
  dismiss: () => Keyboard.dismiss(),
} satisfies KeyboardService;
