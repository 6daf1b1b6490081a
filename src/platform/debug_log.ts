/**
 * The app's one diagnostic channel: a single line of plain text, no levels.
 * Failures of outside facilities and the generator's fallback end up here;
 * nothing written here is ever shown to the player.
 */
export function debugLog(line: string): void {
  console.debug(line);
}
