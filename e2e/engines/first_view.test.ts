import { describe, expect, it } from 'vitest';
import { engineNames, EngineApp, serveApp, useEngine, waitUntil, type Box } from './engine_app';

/** The home screen's texts and controls, and where each stands. */
function homeBoxes(): Record<string, Box> {
  const boxes: Record<string, Box> = {};
  const selectors = ['h1', '.home-tagline', '.difficulty', '.privacy-policy-link'];
  for (const selector of selectors) {
    document.querySelectorAll(selector).forEach((element, i) => {
      const r = element.getBoundingClientRect();
      boxes[`${selector} ${i}`] = { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  }
  return boxes;
}

// A first visit on a slow network: the page is drawn in the stand-in
// typeface, and Outfit arrives later. The two are compared as two loads,
// one without Outfit and one with it. WebKit ignores the stand-in's line
// metrics (ascent-override and the like), so there the layout must hold by
// itself: no line may move up or down when the typeface arrives. (Across,
// a centred word's width follows whichever local face the stand-in found
// on the machine; the stand-in's width is tuned to the common ones.)
describe.each(engineNames)('in %s', (name) => {
  const started = useEngine(name);

  it.each([
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ])('$width×$height: the home screen stays put when the typeface arrives', async (size) => {
    const { engine } = started();
    // An origin of its own: no cache and no worker hold the typeface yet.
    const server = await serveApp();
    try {
      const app = await EngineApp.open(engine, server.origin, { ...size, ratio: 1 });
      // The first view as it stands before Outfit has come: Outfit refused.
      server.refuseFonts(true);
      await app.openHome();
      // Its face for the app's own characters, loaded (check() takes a failed face for done).
      const outfit = () =>
        app.page.evaluate(() =>
          [...document.fonts].some(
            (face) =>
              face.family.includes('Outfit Variable') &&
              face.unicodeRange.toUpperCase().includes('U+20-7E') &&
              face.status === 'loaded',
          ),
        );
      expect(await outfit(), 'Outfit refused').toBe(false);
      const before = await app.page.evaluate(homeBoxes);

      server.refuseFonts(false);
      await app.openHome();
      await waitUntil('Outfit in', outfit, (done) => done);
      const after = await app.page.evaluate(homeBoxes);
      const moved = Object.keys(before).filter((key) => {
        const [a, b] = [before[key], after[key]];
        return (
          a === undefined ||
          b === undefined ||
          Math.abs(a.y - b.y) > 0.5 ||
          Math.abs(a.height - b.height) > 0.5
        );
      });
      // The refused files are the page's errors here (Firefox reports them as such).
      expect(moved, JSON.stringify({ before, after })).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
