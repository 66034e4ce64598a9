// Minutes and two-digit seconds, minutes never folded into hours (3600 s reads 60:00).
export function formatPlaybackTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

// A slider needs a range; before the duration is known it runs from 0 to 1.
export function sliderMaximum(duration: number): number {
  return duration > 0 ? duration : 1;
}
