// Ids taken from a route: a link address may carry anything, and only a positive whole number
// names a category or tag.
export function isListId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}
