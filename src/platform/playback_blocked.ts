/**
 * A start of audio the browser held back until it was given up: it lets
 * audio out only inside a user's gesture, and none came in time. Apart from
 * the player, so that the app can know it without loading howler.
 */
export class PlaybackBlockedError extends Error {
  constructor() {
    super('playback did not start: the browser blocks audio until a user gesture');
    this.name = 'PlaybackBlockedError';
  }
}
