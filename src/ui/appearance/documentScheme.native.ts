import type { Theme } from '../theme';

// Nothing outside the app's views to colour on a phone; the status bar is set by the app.
export function applyDocumentScheme(_theme: Theme): void {}
