/**
 * The games ad placement API as the page calls it: every call is an object
 * pushed on the `window.adsbygoogle` queue, which waits as a plain array
 * until the script takes it over. Only the fields the API's reference lists
 * are declared here.
 */

/** What the API passes to `adBreakDone`. */
export interface PlacementInfo {
  readonly breakStatus?: string;
}

/** `adBreak()`: an interstitial (`next`) or a rewarded (`reward`) placement. */
export interface AdBreakOptions {
  type: 'next' | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adViewed?: () => void;
  adDismissed?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}

/** `adConfig()`: how the API preloads, whether the game has sound, and its readiness. */
export interface AdConfigOptions {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}

interface AdsByGoogle {
  push(entry: object): unknown;
}

export type PageWithAds = Window & { adsbygoogle?: AdsByGoogle | object[] };

/** The page's queue, made if the page has none yet; its `push` may throw once the script runs. */
export function adsByGoogle(win: PageWithAds): AdsByGoogle {
  const queue = win.adsbygoogle ?? [];
  win.adsbygoogle = queue;
  return queue;
}
