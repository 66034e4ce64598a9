import { lazy, Suspense } from 'react';

import type { HtmlContentProps } from './HtmlContent';

// The renderer is a chunk of its own: the web build moves a module that two lazily loaded screen
// groups import into the first load, so every group reaches the renderer only through this import.
const loadRenderer = () => import('./HtmlContent');
const Renderer = lazy(loadRenderer);

// Starts fetching the renderer before the first fragment asks for it.
export function preloadHtmlContent(): void {
  loadRenderer().catch((error: unknown) => console.warn('⚠️ HTML renderer failed to load', error));
}

// `HtmlContent`, drawn once its code has arrived (nothing until then).
export function LazyHtmlContent(props: HtmlContentProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
