// Operations reject with a text, with a record holding a `message` (the recovery steps) or with a
// serialised error (categories). Screens show whichever arrives through this one reader.
export function rejectionMessage(rejection: unknown, fallback: string): string {
  const text =
    typeof rejection === 'string'
      ? rejection
      : rejection !== null && typeof rejection === 'object'
        ? (rejection as { message?: unknown }).message
        : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}
