import type { Theme } from '../theme';

// The browser's own parts (scroll bars, form controls, the address bar's tint, the page behind
// the app) follow the scheme too.
export function applyDocumentScheme({ scheme, colors }: Theme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = colors.background;
  root.style.setProperty('--pellary-accent', colors.main);
  if (document.body) document.body.style.backgroundColor = colors.background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colors.bg_white;
}
