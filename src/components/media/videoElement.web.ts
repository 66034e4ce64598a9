// Whether the browser's video element drawn inside `container` has already failed to load its
// file. The element starts loading as it is drawn, before the player listens to it, so a file
// refused at once fails unheard.
export function drawnVideoFailed(container: unknown): boolean {
  if (!(container instanceof HTMLElement)) return false;
  const video = container.querySelector('video');
  return video?.error != null;
}
