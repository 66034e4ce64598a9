import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';

import { FailureNotice } from '../../ui/components';
import type { HtmlContentProps } from './HtmlContent';

const RENDERER_FAILED = 'This text could not be shown. Check your connection and try again.';

type Renderer = ComponentType<HtmlContentProps>;

// The renderer is a chunk of its own: the web build moves a module that two lazily loaded screen
// groups import into the first load, so every group reaches the renderer only through this import.
// One load is shared by the preload and every fragment; a failed one is forgotten, so Retry asks
// again (React's own `lazy` would keep the failure for good).
let renderer: Renderer | undefined;
let loading: Promise<Renderer> | undefined;
function loadRenderer(): Promise<Renderer> {
  loading ??= import('./HtmlContent').then(
    (module) => (renderer = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Starts fetching the renderer before the first fragment asks for it; settles once it has arrived
// (or failed to, which is logged).
export function preloadHtmlContent(): Promise<void> {
  return loadRenderer().then(
    () => undefined,
    (error: unknown) => console.warn('⚠️ HTML renderer failed to load', error),
  );
}

// `HtmlContent`, drawn once its code has arrived (nothing until then); a failed load shows its
// failure with Retry in the fragment's place.
export function LazyHtmlContent(props: HtmlContentProps) {
  const [Loaded, setLoaded] = useState<Renderer | undefined>(() => renderer);
  const [failed, setFailed] = useState<'no' | 'yes' | 'retrying'>('no');
  const mounted = useRef(true);

  const load = useCallback(() => {
    loadRenderer().then(
      (arrived) => {
        if (mounted.current) setLoaded(() => arrived);
      },
      (error: unknown) => {
        console.warn('⚠️ HTML renderer failed to load', error);
        if (mounted.current) setFailed('yes');
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Settles at once when the renderer is already here, and then changes nothing.
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  if (Loaded) return <Loaded {...props} />;
  if (failed === 'no') return null;
  return (
    <FailureNotice
      inline
      message={RENDERER_FAILED}
      retrying={failed === 'retrying'}
      onRetry={() => {
        setFailed('retrying');
        load();
      }}
    />
  );
}
