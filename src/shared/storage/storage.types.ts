// A small async text store; every call resolves or rejects, callers decide what a failure means.
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The store of copies kept between starts. Where the platform reads it synchronously (the
// browser), what was kept can be drawn before the first frame.
export interface KeptStorage extends TextStorage {
  // The entry's text, null when there is none; undefined where it can only be read asynchronously.
  getItemNow(key: string): string | null | undefined;
}
