import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storeImageProblems } from '../scripts/store_images';
import {
  devices,
  featureGraphic,
  requireColourEmoji,
  shootFeatureGraphic,
  shootGame,
} from '../scripts/store_shots';
import { expect, test } from './helpers';

// npm run store:shots, as far as every store's own check of an image goes:
// the first image of each size and the feature graphic, shot from the built
// app as the script shoots them, each checked against its store's rules.

test.skip(({ isMobile }) => !isMobile, 'the store images are shot once, in the phone project');

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-shots-'));
});
test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

for (const device of devices) {
  test(`${device.folder}: a game in play, an image its store takes`, async ({
    browser,
    baseURL,
  }) => {
    const files = await shootGame(browser, baseURL ?? '', device, join(dir, device.folder), {
      firstOnly: true,
    });
    expect(files).toHaveLength(1);
    for (const file of files)
      expect(storeImageProblems(device.kind, readFileSync(file))).toEqual([]);
  });
}

test("Google Play's feature graphic is one it takes", async ({ browser, baseURL }) => {
  const file = join(dir, featureGraphic.file);
  await shootFeatureGraphic(browser, baseURL ?? '', file);
  expect(storeImageProblems(featureGraphic.kind, readFileSync(file))).toEqual([]);
});

test('the script stops without a colour emoji font, and says how to get one', async ({
  browser,
}) => {
  // A character of the private-use area, which no font draws in colour,
  // stands for "🧩" on a machine without an emoji font.
  await expect(requireColourEmoji(browser, '\uE000')).rejects.toThrow(
    /^no colour emoji font is installed, so the win dialog's title "🧩 Solved!" would show a box\. Install one \(Debian: apt-get install -y fonts-noto-color-emoji\)/,
  );
});
