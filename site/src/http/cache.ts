export interface CachedAnswer {
  status: number;
  headers: Record<string, string | number>;
  payload: Buffer;
}

/** Answers kept up to a budget of bytes; the least recently used go first. */
export class AnswerCache<T extends CachedAnswer = CachedAnswer> {
  // A Map keeps insertion order: re-inserting on every hit makes its first key the oldest.
  private readonly entries = new Map<string, { value: T; bytes: number }>();
  private used = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T): void {
    const bytes =
      value.payload.length + key.length * 2 + JSON.stringify(value.headers).length * 2 + 64;
    this.delete(key);
    // One answer may take at most a quarter of the budget, so that it never empties the cache alone.
    if (bytes > this.maxBytes / 4) return;
    this.entries.set(key, { value, bytes });
    this.used += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.used -= entry.bytes;
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.used -= entry.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }
}
