import type { Page } from '@playwright/test';
import { expect, press, startGame, test } from './helpers';
import { setPageHidden } from './phone';

test.skip(({ isMobile }) => !isMobile, 'runs in the phone project only');

/** The music as howler, on the page's own global, plays it. */
interface Music {
  readonly playing: boolean;
  /** Position in the track, in seconds. */
  readonly seek: number;
  readonly volume: number;
}

function music(page: Page): Promise<Music | null> {
  return page.evaluate(() => {
    interface HowlerGlobal {
      ctx?: AudioContext;
      _howls?: { playing(): boolean; seek(): number; volume(): number }[];
    }
    const howler = (window as { Howler?: HowlerGlobal }).Howler;
    // The music is the page's only sound.
    const howl = howler?._howls?.[0];
    if (!howl) return null;
    return {
      playing: howler.ctx?.state === 'running' && howl.playing(),
      seek: howl.seek(),
      volume: howl.volume(),
    };
  });
}

async function musicNow(page: Page): Promise<Music> {
  const now = await music(page);
  if (!now) throw new Error('no music on the page');
  return now;
}

/** Takes the app out of the foreground and back again. */
interface Away {
  leave(page: Page): Promise<void>;
  comeBack(page: Page): Promise<void>;
}

/**
 * Another tab comes to the front and takes the focus: the window's own blur
 * and focus events. Playwright keeps every page focused unless told not to.
 */
function anotherTab(): Away {
  let other: Page | null = null;
  return {
    async leave(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      await cdp.detach();
      other = await page.context().newPage();
      await other.bringToFront();
    },
    async comeBack(page) {
      await page.bringToFront();
      await other?.close();
    },
  };
}

/** The page is hidden, as when the phone goes to its home screen. */
function hiddenPage(): Away {
  return {
    leave: (page) => setPageHidden(page, true),
    comeBack: (page) => setPageHidden(page, false),
  };
}

const ways: readonly { name: string; away: () => Away; muted: boolean }[] = [
  { name: 'another tab takes the focus', away: anotherTab, muted: false },
  { name: 'the page is hidden, with the music muted', away: hiddenPage, muted: true },
];

for (const way of ways) {
  test(`the music pauses while ${way.name}, and resumes where it stopped`, async ({ page }) => {
    await startGame(page);
    await expect.poll(async () => (await music(page))?.playing).toBe(true);
    if (way.muted) await press(page.getByRole('button', { name: 'Mute music' }));
    const volume = way.muted ? 0 : 0.5;
    await expect.poll(async () => (await music(page))?.volume).toBe(volume);

    // Far enough in that a restart from the top would show.
    await expect.poll(async () => (await music(page))?.seek).toBeGreaterThan(1);

    const away = way.away();
    await away.leave(page);
    await expect.poll(async () => (await music(page))?.playing).toBe(false);
    const left = await musicNow(page);
    // While away the track stands still.
    await page.waitForTimeout(500);
    expect((await musicNow(page)).seek).toBeCloseTo(left.seek, 1);

    await away.comeBack(page);
    await expect.poll(async () => (await music(page))?.playing).toBe(true);
    const back = await musicNow(page);
    // On from where it stopped, at the volume the switch selects.
    expect(back.seek).toBeGreaterThanOrEqual(left.seek - 0.05);
    expect(back.volume).toBe(volume);
    await expect.poll(async () => (await musicNow(page)).seek).toBeGreaterThan(back.seek + 0.3);
    await expect(
      page.getByRole('button', { name: way.muted ? 'Unmute music' : 'Mute music' }),
    ).toBeVisible();
  });
}
