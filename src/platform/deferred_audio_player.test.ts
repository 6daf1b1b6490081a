import { describe, expect, it, vi } from 'vitest';
import { DeferredAudioPlayer } from './deferred_audio_player';
import { FakeAudioPlayer } from './testing/fake_audio_player';

/** A load the test finishes when it likes. */
function heldLoad() {
  let finish: (player: FakeAudioPlayer) => void = () => undefined;
  const loaded = new Promise<FakeAudioPlayer>((resolve) => {
    finish = resolve;
  });
  return { load: () => loaded, finish };
}

describe('a deferred player loaded ahead', () => {
  it('readies the player once it is here, once, and hands calls to it', async () => {
    const { load, finish } = heldLoad();
    const ready = vi.fn();
    const deferred = new DeferredAudioPlayer(load, ready);
    deferred.prepare();
    deferred.prepare();
    expect(ready).not.toHaveBeenCalled();
    const player = new FakeAudioPlayer();
    finish(player);
    await vi.waitFor(() => {
      expect(ready).toHaveBeenCalledWith(player);
    });
    await deferred.play('a.mp3');
    deferred.prepare();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['play a.mp3']);
  });

  it('readies nothing disposed while it loads, nor a player that a call loaded', async () => {
    const disposedEarly = heldLoad();
    const ready = vi.fn();
    const deferred = new DeferredAudioPlayer(disposedEarly.load, ready);
    deferred.prepare();
    deferred.dispose();
    const player = new FakeAudioPlayer();
    disposedEarly.finish(player);
    await vi.waitFor(() => {
      expect(player.disposed).toBe(true);
    });
    expect(ready).not.toHaveBeenCalled();

    const byCall = new DeferredAudioPlayer(() => Promise.resolve(new FakeAudioPlayer()), ready);
    await byCall.setLoop(true);
    expect(ready).not.toHaveBeenCalled();
  });
});
