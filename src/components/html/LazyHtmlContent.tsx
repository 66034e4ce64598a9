import { lazy, Suspense } from 'react';

import type { HtmlContentProps } from './HtmlContent';

// The renderer is a chunk of its own: the web build moves a module that two lazily loaded screen
// groups import into the first load, so every group reaches the renderer only through this import.
// One load is shared by the preload and the lazy component; a failed one may be tried again.
let loading: Promise<typeof import('./HtmlContent')> | undefined;
function loadRenderer() {
  loading ??= import('./HtmlContent').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
const Renderer = lazy(loadRenderer);

// Starts fetching the renderer before the first fragment asks for it; settles once it has arrived
// (or failed to, which is logged).
export function preloadHtmlContent(): Promise<void> {
  return loadRenderer().then(
    () => undefined,
    (error: unknown) => console.warn('⚠️ HTML renderer failed to load', error),
  );
}

// `HtmlContent`, drawn once its code has arrived (nothing until then).
export function LazyHtmlContent(props: HtmlContentProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
