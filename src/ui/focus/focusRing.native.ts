import type { InstallFocusRing } from './focusRing.types';

// Phones draw focus for switch and keyboard access themselves.
export const installFocusRing: InstallFocusRing = () => undefined;

// A field's box that draws its focus ring for the text field inside it: nothing to mark on phones.
export const focusRingHost = {};
