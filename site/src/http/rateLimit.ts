/**
 * Token buckets per key, kept in memory: `perMinute` requests at once, refilled at `perMinute`
 * a minute (0: no limit). Full buckets are dropped, so the map holds only keys that were busy lately.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private prunedAt = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token for `key`; false when none is left. */
  take(key: string): boolean {
    if (this.perMinute <= 0) return true;
    const now = this.now();
    if (this.buckets.size > 10_000 && now - this.prunedAt > 1000) this.prune(now);
    const bucket = this.buckets.get(key);
    const tokens = bucket
      ? Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000)
      : this.perMinute;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return false;
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  private prune(now: number): void {
    this.prunedAt = now;
    for (const [key, bucket] of this.buckets)
      if (bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000 >= this.perMinute)
        this.buckets.delete(key);
  }
}
