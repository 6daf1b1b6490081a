import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeAudioPlayer, settle } from '../../platform/testing/fake_audio_player';
import { FakeUserGestures } from '../../platform/testing/fake_user_gestures';
import { PlaybackBlockedError } from '../../platform/playback_blocked';
import { AudioService, defaultMusicPath } from './audio_service';

function setUp() {
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeAppLifecycle();
  const service = new AudioService(player, lifecycle, defaultMusicPath, new FakeUserGestures());
  const notified = vi.fn();
  service.subscribe(notified);
  return { player, lifecycle, service, notified };
}

/** A service whose track is playing, with the calls so far cleared. */
async function playing() {
  const setup = setUp();
  await setup.service.startMusic();
  setup.player.calls.length = 0;
  setup.notified.mockClear();
  return setup;
}

const toBackground: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AudioService', () => {
  it('sets the player to loop and observes the lifecycle, playing nothing yet', async () => {
    const { player, lifecycle, service } = setUp();
    await settle();
    expect(player.loop).toBe(true);
    expect(player.calls).toEqual(['loop true']);
    expect(lifecycle.observers.has(service)).toBe(true);
    expect(service.isMuted).toBe(false);
    expect(service.isPlaying).toBe(false);
  });

  it('starts the packaged track at half volume and notifies once', async () => {
    const { player, service, notified } = setUp();
    await service.startMusic();
    expect(player.calls).toEqual(['loop true', 'play audio/background_music.mp3', 'volume 0.5']);
    expect(player.state).toBe('playing');
    expect(service.isPlaying).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('plays the track it was given', async () => {
    const player = new FakeAudioPlayer();
    const service = new AudioService(
      player,
      new FakeAppLifecycle(),
      'music/other.mp3',
      new FakeUserGestures(),
    );
    await service.startMusic();
    expect(player.calls).toContain('play music/other.mp3');
    service.dispose();
  });

  it('does not restart a playing track, nor one still starting', async () => {
    const { player, service } = setUp();
    player.hold = true;
    const first = service.startMusic();
    const second = service.startMusic();
    player.release();
    await Promise.all([first, second]);
    await service.startMusic();
    expect(player.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
  });

  it('mutes to 0.0 and unmutes to 0.5 without pausing, notifying each time', async () => {
    const { player, service, notified } = await playing();
    service.toggleMute();
    expect(service.isMuted).toBe(true);
    expect(player.volume).toBe(0);
    service.toggleMute();
    expect(service.isMuted).toBe(false);
    expect(player.volume).toBe(0.5);
    await settle();
    expect(player.calls).toEqual(['volume 0', 'volume 0.5']);
    expect(player.state).toBe('playing');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('applies a mute chosen before the start when the track starts', async () => {
    const { player, service } = setUp();
    service.toggleMute();
    await service.startMusic();
    expect(player.volume).toBe(0);
  });

  it.each([
    ['unmuted', false, 0.5],
    ['muted', true, 0],
  ])('pauses in the background and resumes in the foreground, %s', async (_name, muted, volume) => {
    const { player, lifecycle, service, notified } = await playing();
    if (muted) service.toggleMute();
    notified.mockClear();
    lifecycle.emit(...toBackground);
    await settle();
    expect(player.state).toBe('paused');
    expect(service.isPlaying).toBe(false);
    lifecycle.emit(...toForeground);
    await settle();
    expect(player.state).toBe('playing');
    expect(service.isPlaying).toBe(true);
    expect(player.calls).toEqual([
      ...(muted ? ['volume 0'] : []),
      'pause',
      'resume',
      `volume ${String(volume)}`,
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('pauses on an inactive state alone and resumes on the next resumed', async () => {
    const { player, lifecycle } = await playing();
    lifecycle.emit('inactive');
    await settle();
    expect(player.state).toBe('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(player.state).toBe('playing');
    expect(player.calls).toEqual(['pause', 'resume', 'volume 0.5']);
  });

  it.each<[string, AppLifecycleState[]]>([
    ['a trip to the background', [...toBackground, ...toForeground]],
    ['pagehide and the others', ['inactive', 'hidden', 'detached', 'resumed']],
  ])('does nothing on %s before the first start', async (_name, states) => {
    const { player, lifecycle, notified } = setUp();
    lifecycle.emit(...states);
    await settle();
    expect(player.calls).toEqual(['loop true']);
    expect(notified).not.toHaveBeenCalled();
  });

  it('does not resume on a resumed state that no lifecycle pause came before', async () => {
    const { player, lifecycle, service } = await playing();
    await service.pauseMusic();
    lifecycle.emit('resumed');
    await settle();
    expect(player.calls).toEqual(['pause']);
    expect(player.state).toBe('paused');
  });

  it.each([
    ['play', setUp, (s: AudioService) => s.startMusic(), false],
    ['pause', playing, (s: AudioService) => s.pauseMusic(), true],
    [
      'resume',
      async () => {
        const setup = await playing();
        await setup.service.pauseMusic();
        setup.notified.mockClear();
        return setup;
      },
      (s: AudioService) => s.resumeMusic(),
      false,
    ],
  ] as const)(
    'keeps its flag when %s fails, notifies nobody and logs one line',
    async (operation, prepare, command, wasPlaying) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const { player, service, notified } = await prepare();
        player.failNext(operation, new Error('device lost'));
        // As the callers do: started, not waited for.
        void command(service);
        await settle();
        expect(service.isPlaying).toBe(wasPlaying);
        expect(notified).not.toHaveBeenCalled();
        expect(debugLines).toEqual(['Music failed: device lost']);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('logs a failure to set the loop and carries on', async () => {
    const player = new FakeAudioPlayer();
    player.failNext('setLoop', new Error('not supported'));
    const service = new AudioService(
      player,
      new FakeAppLifecycle(),
      defaultMusicPath,
      new FakeUserGestures(),
    );
    await service.startMusic();
    expect(debugLines).toEqual(['Music failed: not supported']);
    expect(service.isPlaying).toBe(true);
  });

  describe('with operations that overlap', () => {
    it('resumes after a pause still under way, in order', async () => {
      const { player, lifecycle, service } = await playing();
      player.hold = true;
      lifecycle.emit('inactive');
      lifecycle.emit('resumed');
      expect(player.calls).toEqual(['pause']);
      player.release();
      await settle();
      expect(player.calls).toEqual(['pause', 'resume']);
      player.release();
      await settle();
      expect(player.state).toBe('playing');
      expect(service.isPlaying).toBe(true);
    });

    it.each([
      {
        underWay: 'a resume',
        from: async () => {
          const setup = await playing();
          setup.lifecycle.emit('inactive');
          await settle();
          return setup;
        },
        begin: ({ lifecycle }: ReturnType<typeof setUp>) => {
          lifecycle.emit('resumed');
        },
        calls: ['pause', 'resume', 'volume 0.5', 'pause'],
      },
      {
        underWay: 'the start',
        from: () => Promise.resolve(setUp()),
        begin: ({ service }: ReturnType<typeof setUp>) => {
          void service.startMusic();
        },
        calls: ['loop true', 'play audio/background_music.mp3', 'volume 0.5', 'pause'],
      },
    ])(
      'pauses after $underWay still under way instead of dropping the pause',
      async ({ from, begin, calls }) => {
        const setup = await from();
        const { player, lifecycle, service } = setup;
        player.hold = true;
        begin(setup);
        lifecycle.emit(...toBackground);
        player.release();
        await settle();
        player.release();
        await settle();
        expect(player.calls).toEqual(calls);
        expect(player.state).toBe('paused');
        expect(service.isPlaying).toBe(false);
        lifecycle.emit(...toForeground);
        player.release();
        await settle();
        expect(player.state).toBe('playing');
        expect(service.isPlaying).toBe(true);
      },
    );

    it('resumes nothing when the start it waited behind failed', async () => {
      const { player, lifecycle, service } = setUp();
      player.hold = true;
      player.failNext('play', new Error('blocked'));
      void service.startMusic();
      lifecycle.emit('inactive');
      player.release();
      await settle();
      lifecycle.emit('resumed');
      await settle();
      expect(player.calls).toEqual(['loop true', 'play audio/background_music.mp3']);
      expect(service.isPlaying).toBe(false);
      // The next tap on a difficulty tries again.
      player.hold = false;
      await service.startMusic();
      expect(player.state).toBe('playing');
    });
  });

  describe('dispose', () => {
    it('stops observing, disposes the player and drops the listeners', async () => {
      const { player, lifecycle, service, notified } = await playing();
      service.dispose();
      service.dispose();
      expect(lifecycle.observers.has(service)).toBe(false);
      expect(player.calls).toEqual(['dispose']);
      service.toggleMute();
      await service.startMusic();
      expect(player.calls).toEqual(['dispose']);
      expect(notified).not.toHaveBeenCalled();
    });

    it('ignores operations that finish afterwards and runs no queued ones', async () => {
      const { player, service, notified } = setUp();
      player.hold = true;
      void service.startMusic();
      void service.pauseMusic();
      service.dispose();
      player.release();
      await settle();
      expect(service.isPlaying).toBe(false);
      expect(player.calls).toEqual(['loop true', 'play audio/background_music.mp3', 'dispose']);
      expect(notified).not.toHaveBeenCalled();
    });

    it('logs nothing for an operation that fails afterwards', async () => {
      const { player, service } = setUp();
      player.hold = true;
      player.failNext('play', new Error('unloaded'));
      void service.startMusic();
      service.dispose();
      player.release();
      await settle();
      expect(debugLines).toEqual([]);
    });
  });
});

describe('AudioService, a start the browser did not let out', () => {
  function withGestures() {
    const player = new FakeAudioPlayer();
    const gestures = new FakeUserGestures();
    const service = new AudioService(player, new FakeAppLifecycle(), defaultMusicPath, gestures);
    return { player, gestures, service };
  }
  const blocked = new PlaybackBlockedError();

  it('starts the music at the next touch, once', async () => {
    const { player, gestures, service } = withGestures();
    player.failNext('play', blocked);
    await service.startMusic();
    expect(service.isPlaying).toBe(false);
    expect(gestures.waiting).toBe(1);
    expect(debugLines).toEqual([`Music failed: ${blocked.message}`]);

    gestures.gesture();
    await settle();
    expect(service.isPlaying).toBe(true);
    expect(player.calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
    expect(gestures.waiting).toBe(0);
  });

  it('tries at one touch only, and not at all after a failure of another kind', async () => {
    const { player, gestures, service } = withGestures();
    player.failNext('play', blocked);
    await service.startMusic();
    player.failNext('play', blocked);
    gestures.gesture();
    await settle();
    expect(service.isPlaying).toBe(false);
    expect(gestures.waiting).toBe(0);

    // A track that cannot be had is logged once and not asked for at the next touch.
    const missing = withGestures();
    missing.player.failNext('play', new Error('Failed loading audio file with status: 404.'));
    await missing.service.startMusic();
    expect(missing.gestures.waiting).toBe(0);
  });

  it('waits no more once a start from the app has played, nor after dispose', async () => {
    const first = withGestures();
    first.player.failNext('play', blocked);
    await first.service.startMusic();
    await first.service.startMusic();
    expect(first.service.isPlaying).toBe(true);
    expect(first.gestures.waiting).toBe(0);

    const second = withGestures();
    second.player.failNext('play', blocked);
    await second.service.startMusic();
    second.service.dispose();
    expect(second.gestures.waiting).toBe(0);
  });
});
