/** The reason a handler failed, without the message it was given. */
export function dropReason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
}
