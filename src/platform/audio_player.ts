/**
 * The seam to an audio player: the music's one outside facility. The page's
 * player is howler's (howler_audio_player.ts), loaded when first needed
 * (deferred_audio_player.ts); tests use the fake beside it in testing/.
 */

/**
 * Plays one packaged audio asset, looped or not, at a settable volume.
 *
 * Calls may overlap, and the last transport call (play, pause, resume)
 * decides what is heard: a pause overtaken by a later call resolves without
 * pausing, and a start still waiting when a later call (a pause included)
 * comes is rejected with "the start was superseded".
 */
export interface AudioPlayer {
  setLoop(loop: boolean): Promise<void>;
  /** Loads the asset and starts it; resolves once playback has started. */
  play(assetPath: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): void;
  dispose(): void;
}
