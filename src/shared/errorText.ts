// The message of a caught failure, for the diagnostic log and error views.
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
