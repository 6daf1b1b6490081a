/**
 * The app's one diagnostic channel: a single line of plain text, no levels.
 * Failures of outside facilities and the generator's fallback end up here;
 * nothing written here is ever shown to the player.
 */
export function debugLog(line: string): void {
  console.debug(line);
}

/**
 * A failure's own text, for the line after a facility's prefix: an Error's
 * message, the message of a plain error object (as native plugins reject
 * with), or the value itself.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
