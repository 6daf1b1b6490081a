import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { playIconPath } from '../scripts/make_icons';
import { encodePng } from '../scripts/png';
import { storeImageProblems, storeImageRules, type StoreImageKind } from '../scripts/store_images';
import { devices, featureGraphic } from '../scripts/store_shots';

const root = resolve(import.meta.dirname, '..');

/** A PNG of the app's background colour; with `clearCorner`, its first pixel transparent. */
function image(width: number, height: number, channels: 3 | 4, clearCorner = false): Buffer {
  const pixels = Buffer.alloc(width * height * channels);
  for (let i = 0; i < pixels.length; i += channels) {
    pixels.set(channels === 4 ? [0x0f, 0x17, 0x2a, 0xff] : [0x0f, 0x17, 0x2a], i);
  }
  if (clearCorner && channels === 4) pixels[3] = 0;
  return encodePng(width, height, pixels, channels);
}

describe("each store's rules for its listing's images", () => {
  it.each<[StoreImageKind, string, Buffer, RegExp | null]>([
    ['play-screenshot', 'a 9:16 phone screenshot', image(1080, 1920, 3), null],
    ['play-screenshot', 'one on its side', image(1920, 1080, 3), null],
    [
      'play-screenshot',
      'a 20:9 phone screenshot',
      image(1080, 2400, 3),
      /1080×2400 is longer than 2 times its short side/,
    ],
    ['play-screenshot', 'a 10" tablet screenshot', image(1600, 2560, 3), null],
    ['play-screenshot', 'one too small', image(300, 600, 3), /has a side outside 320 to 3840 px/],
    ['play-screenshot', 'one too large', image(2160, 3900, 3), /has a side outside 320 to 3840/],
    [
      'play-screenshot',
      'one with an alpha channel, even if opaque',
      image(1080, 1920, 4),
      /a 24-bit PNG is wanted \(RGB, no alpha\), this has colour type 6/,
    ],
    ['play-feature-graphic', 'the feature graphic', image(1024, 500, 3), null],
    [
      'play-feature-graphic',
      'a feature graphic of another size',
      image(1024, 512, 3),
      /1024×512 is none of the sizes it takes \(1024×500/,
    ],
    ['play-icon', 'a full, opaque square icon', image(512, 512, 4), null],
    [
      'play-icon',
      'an icon with a transparent corner',
      image(512, 512, 4, true),
      /some pixels are transparent/,
    ],
    ['play-icon', 'a 24-bit icon', image(512, 512, 3), /a 32-bit PNG is wanted \(RGBA\)/],
    ['app-store-iphone-6.9', 'an iPhone 6.9" screenshot', image(1320, 2868, 3), null],
    ['app-store-iphone-6.9', 'the smaller size it also takes', image(1260, 2736, 3), null],
    ['app-store-iphone-6.9', 'on its side', image(2868, 1320, 3), null],
    [
      'app-store-iphone-6.9',
      "an Android phone's screenshot",
      image(1080, 1920, 3),
      /App Store iPhone 6.9" screenshot: 1080×1920 is none of the sizes/,
    ],
    [
      'app-store-iphone-6.9',
      'one with an alpha channel',
      image(1320, 2868, 4),
      /a 24-bit PNG is wanted/,
    ],
    ['app-store-ipad-13', 'an iPad 13" screenshot', image(2064, 2752, 3), null],
    ['app-store-ipad-13', 'an iPad Pro 12.9" one', image(2048, 2732, 3), null],
    ['app-store-ipad-13', 'an iPhone one', image(1320, 2868, 3), /is none of the sizes/],
  ])('%s: %s', (kind, _case, png, problem) => {
    const problems = storeImageProblems(kind, png);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('names the page each rule follows', () => {
    for (const rule of Object.values(storeImageRules)) {
      expect(rule.source).toMatch(
        /^https:\/\/(support\.google\.com|developer\.(apple|android)\.com)\//,
      );
    }
  });
});

describe('the images npm run store:shots makes', () => {
  it.each(devices.map((d) => [d.folder, d] as const))(
    '%s: the size it shoots is one its store takes',
    (_folder, device) => {
      const png = image(device.width * device.scale, device.height * device.scale, 3);
      expect(storeImageProblems(device.kind, png)).toEqual([]);
    },
  );

  it('covers the phones and tablets of both stores', () => {
    expect(devices.map((d) => [d.folder, d.kind])).toEqual([
      ['iphone-6.9', 'app-store-iphone-6.9'],
      ['ipad-13', 'app-store-ipad-13'],
      ['android-phone', 'play-screenshot'],
      ['android-tablet-7', 'play-screenshot'],
      ['android-tablet-10', 'play-screenshot'],
    ]);
    expect(featureGraphic.kind).toBe('play-feature-graphic');
  });
});

describe("Google Play's listing icon", () => {
  it('is a full opaque square at 512, as a 32-bit PNG', () => {
    expect(storeImageProblems('play-icon', readFileSync(join(root, playIconPath)))).toEqual([]);
  });

  it('is not the web icon, whose rounded corners are transparent', () => {
    const webIcon = readFileSync(join(root, 'public/icons/icon-512.png'));
    expect(storeImageProblems('play-icon', webIcon)).toEqual([
      expect.stringMatching(/some pixels are transparent/),
    ]);
  });
});
