// Draws the page's focus ring (a keyboard's focus; no-op where the platform draws its own).
export type InstallFocusRing = () => void;
