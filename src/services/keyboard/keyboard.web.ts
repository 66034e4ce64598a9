import type { KeyboardService } from './keyboard.types';

export const keyboardService = {
  // A browser's keyboard follows focus: taking focus off the field closes it.
  dismiss: () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies KeyboardService;
