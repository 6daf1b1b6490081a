/**
 * Where the plugin's native banner lands on an Android phone, as its
 * BannerExecutor and Capacitor's SystemBars (insetsHandling "native", an
 * edge-to-edge window on every level) place things. Distances are dp from
 * the bottom of the screen, which is what the page's CSS pixels are.
 *
 * SystemBars listens for insets on the decor view. A WebView that reports
 * safe-area insets (Chromium 140+) gets them passed through: the page pads
 * itself by env(safe-area-inset-bottom) and the views under the decor view
 * receive the bars' insets. An older one is padded clear of the bars: the
 * decor view takes the padding and hands its children insets of 0. Either
 * way the page's banner slot sits right on the navigation bar.
 */
export interface AndroidScreenOptions {
  readonly apiLevel: number;
  /** The navigation bar's height: 48 with three buttons, 24 or less with gestures. */
  readonly navigationBar: number;
  /** Whether the WebView reports real safe-area insets (Chromium 140+). */
  readonly webViewInsets: boolean;
}

export class ScriptedAndroidScreen {
  readonly apiLevel: number;
  readonly webViewInsets: boolean;
  private _bar: number;
  /** The decor view's bottom padding, which SystemBars sets while its listener is there. */
  private _decorPadding: number;
  private _systemBarsListening = true;
  private _banner: { readonly margin: number; readonly lift: () => number } | null = null;

  constructor(
    options: AndroidScreenOptions,
    /** Whether the banner takes its container's insets on every level (see AdMobNativeCode). */
    private readonly _insetsOnEveryLevel: boolean,
  ) {
    this.apiLevel = options.apiLevel;
    this.webViewInsets = options.webViewInsets;
    this._bar = options.navigationBar;
    this._decorPadding = this.webViewInsets ? 0 : this._bar;
  }

  /** Where the page's slot ends: the bottom of the safe area. */
  slotBottom(): number {
    return this._bar;
  }

  /** Where the banner's bottom edge is, or null without one. */
  bannerBottom(): number | null {
    if (this._banner === null) return null;
    return this._decorPadding + this._banner.margin + this._banner.lift();
  }

  /** The navigation mode changes (three buttons or gestures): a new inset pass. */
  setNavigationBar(height: number): void {
    this._bar = height;
    if (this._systemBarsListening) this._decorPadding = this.webViewInsets ? 0 : height;
  }

  /** `showBanner` adds the banner's container with `margin` below it. */
  addBanner(margin: number): void {
    if (this._insetsOnEveryLevel) {
      // The container gets what SystemBars hands the decor view's children.
      this._banner = { margin, lift: () => (this.webViewInsets ? this._bar : 0) };
    } else if (this.apiLevel >= 35) {
      // A listener on the decor view itself: the raw insets, and SystemBars'
      // listener is gone, so its padding no longer follows the bars.
      this._systemBarsListening = false;
      this._banner = { margin, lift: () => this._bar };
    } else {
      this._banner = { margin, lift: () => 0 };
    }
  }

  removeBanner(): void {
    this._banner = null;
  }
}
