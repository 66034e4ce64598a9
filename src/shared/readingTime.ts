// The one reading-time rule, for every place that shows one (cards, the article, the play lists).

const WORDS_PER_MINUTE = 200;

// Pieces between runs of whitespace, markup and all; an empty text is one piece, and whitespace
// at either end adds an empty one.
export function countWords(value: unknown): number {
  return typeof value === 'string' ? value.split(/\s+/).length : 0;
}

// Minutes to read `body`, rounded up; a post without a body at all takes none.
export function readingMinutes(body: string | undefined): number {
  return body === undefined ? 0 : Math.ceil(countWords(body) / WORDS_PER_MINUTE);
}

export function formatReadingTime(minutes: number): string {
  return `${minutes}m read`;
}
