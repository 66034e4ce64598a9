// A native player reports every failure through its own events.
export function drawnVideoFailed(_container: unknown): boolean {
  return false;
}
