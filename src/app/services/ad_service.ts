import { ChangeNotifier } from '../../platform/change_notifier';
import { debugLog } from '../../platform/debug_log';
import type {
  AdSdk,
  AdSize,
  BannerAd,
  FullScreenLoadCallbacks,
  InterstitialAd,
  AdUnitIds,
  RewardedAd,
} from '../../platform/ads/ad_sdk';

const msPerMinute = 60_000;

/**
 * Loads and holds the app's three advertisements (banner, interstitial,
 * rewarded) and decides when the two full-screen kinds are shown. Each is
 * loaded ahead of time so it can be shown at once; a failed load is logged
 * and never reaches the player.
 *
 * Ownership: the service releases whatever it holds when it is replaced, when
 * its load fails, and in `dispose`; a shown full-screen ad belongs to its show
 * and is released when the SDK reports it dismissed or failed to show. Every
 * object is released exactly once.
 *
 * After `dispose` nothing of the service runs again: the retry timer is
 * cancelled, late SDK callbacks touch no field, call none of the caller's
 * actions and start no load, and an ad that finishes loading then is released
 * at once.
 */
export class AdService extends ChangeNotifier {
  /** Least time between two interstitials: 3 minutes, compared in whole minutes. */
  static readonly interstitialMinInterval = 3 * msPerMinute;
  /** Wait before a failed banner is loaded again, in ms. */
  static readonly bannerRetryDelay = 60_000;
  static readonly bannerSize: AdSize = { width: 320, height: 50 };

  private _banner: BannerAd | null = null;
  private _bannerLoaded = false;
  private _rewarded: RewardedAd | null = null;
  private _interstitial: InterstitialAd | null = null;
  /** When the last interstitial was shown, in ms since the epoch; 0 lets the first one through. */
  private _lastInterstitialAt = 0;

  private readonly _sdk: AdSdk;
  private readonly _adUnitIds: AdUnitIds;
  private readonly _now: () => number;
  private _bannerRetry: ReturnType<typeof setTimeout> | null = null;

  /**
   * `sdk` is the build's ad network, `adUnitIds` its units and `now` the
   * local clock in ms since the epoch. Starts nothing.
   */
  constructor(sdk: AdSdk, options: { readonly adUnitIds: AdUnitIds; readonly now: () => number }) {
    super();
    this._sdk = sdk;
    this._adUnitIds = options.adUnitIds;
    this._now = options.now;
  }

  get banner(): BannerAd | null {
    return this._banner;
  }

  get bannerLoaded(): boolean {
    return this._bannerLoaded;
  }

  /**
   * A rewarded ad is loaded and not yet shown: the next HINT plays it. False
   * while one loads, once it is taken for a show, and after a failed load,
   * when HINT grants the hint at once. Listeners hear of each change.
   */
  get rewardedLoaded(): boolean {
    return this._rewarded !== null;
  }

  /** The SDK this service loads from, whose view displays its banner. */
  get sdk(): AdSdk {
    return this._sdk;
  }

  /** Starts the banner, rewarded and interstitial loads, in that order. */
  preloadAll(): void {
    this.loadBannerAd();
    this._preloadRewarded();
    this._preloadInterstitial();
  }

  /** Replaces the banner with a new one and starts loading it. */
  loadBannerAd(): void {
    if (this.isDisposed) return;
    // A direct call supersedes a retry still waiting: one banner attempt at a time.
    this._cancelBannerRetry();
    this._banner?.dispose();
    // The new banner is not loaded yet, even if the one it replaces was: the
    // slot shows its placeholder until this banner's loaded callback.
    this._bannerLoaded = false;
    const banner = this._sdk.createBanner({
      adUnitId: this._adUnitIds.banner,
      size: AdService.bannerSize,
      onLoaded: (ad) => {
        // A replaced or disposed banner was released when it was dropped.
        if (this.isDisposed || ad !== this._banner) return;
        this._bannerLoaded = true;
        this.notifyListeners();
      },
      onFailedToLoad: (ad, error) => {
        if (this.isDisposed || ad !== this._banner) return;
        ad.dispose();
        this._banner = null;
        // No notification: the slot falls back to its placeholder on its next rebuild.
        this._bannerLoaded = false;
        debugLog(`Banner failed: ${error.message}`);
        this._bannerRetry = setTimeout(() => {
          this._bannerRetry = null;
          this.loadBannerAd();
        }, AdService.bannerRetryDelay);
      },
    });
    this._banner = banner;
    banner.load();
    this.notifyListeners();
  }

  /**
   * Shows the loaded interstitial if at least `interstitialMinInterval` has
   * passed since the last one; `onDone` runs exactly once, at once or when
   * the interstitial is over.
   */
  maybeShowInterstitial(onDone: () => void): void {
    const now = this._now();
    const ad = this._interstitial;
    // Truncation toward zero also holds back a clock that went backwards.
    const wholeMinutes = Math.trunc((now - this._lastInterstitialAt) / msPerMinute);
    if (ad === null || wholeMinutes < AdService.interstitialMinInterval / msPerMinute) {
      onDone();
      return;
    }
    this._interstitial = null;
    this._lastInterstitialAt = now;
    const finish = this._onceOver(ad, () => {
      this._preloadInterstitial();
      onDone();
    });
    ad.setCallbacks({ onDismissed: finish, onFailedToShow: finish });
    ad.show();
  }

  /**
   * Shows the loaded rewarded ad; `onRewarded` runs when the player has earned
   * the reward and `onDone` when the ad is over. With none loaded the player
   * gets the reward without an ad: `onRewarded`, then `onDone`, then a new load.
   */
  showRewardedForHint(onDone: () => void, onRewarded: () => void): void {
    const ad = this._rewarded;
    if (ad === null) {
      onRewarded();
      onDone();
      this._preloadRewarded();
      return;
    }
    // The field is cleared right after the show below, so a dismissal has no
    // field to clear, and must not drop a newer ad that loaded in between.
    const finish = this._onceOver(ad, () => {
      this._preloadRewarded();
      onDone();
    });
    ad.setCallbacks({ onDismissed: finish, onFailedToShow: finish });
    let rewarded = false;
    // The SDK may report the reward before or after the dismissal.
    ad.show(() => {
      if (rewarded || this.isDisposed) return;
      rewarded = true;
      onRewarded();
    });
    this._rewarded = null;
    // The ad is no longer waiting: HINT stops saying that it plays one.
    this.notifyListeners();
  }

  /** Releases the banner, the rewarded ad and the interstitial, each if held. */
  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelBannerRetry();
    this._banner?.dispose();
    this._banner = null;
    this._bannerLoaded = false;
    this._rewarded?.dispose();
    this._rewarded = null;
    this._interstitial?.dispose();
    this._interstitial = null;
    super.dispose();
  }

  private _preloadInterstitial(): void {
    this._preload<InterstitialAd>(
      (id, on) => {
        this._sdk.loadInterstitial(id, on);
      },
      this._adUnitIds.interstitial,
      'Interstitial',
      (ad) => {
        const before = this._interstitial;
        this._interstitial = this._replace(before, ad);
        return before !== null && before !== ad;
      },
    );
  }

  private _preloadRewarded(): void {
    this._preload<RewardedAd>(
      (id, on) => {
        this._sdk.loadRewarded(id, on);
      },
      this._adUnitIds.rewarded,
      'Rewarded',
      (ad) => {
        const before = this._rewarded;
        this._rewarded = this._replace(before, ad);
        return before !== null && before !== ad;
      },
    );
  }

  /**
   * Starts one full-screen load of `adUnitId`: what it loads is held by
   * `hold`, a failure holds none and writes "<name> failed: " and the
   * error's text to the debug log. `hold` tells whether it released an ad
   * it held before.
   */
  private _preload<A extends { dispose(): void }>(
    load: (adUnitId: string, on: FullScreenLoadCallbacks<A>) => void,
    adUnitId: string,
    name: string,
    hold: (ad: A | null) => boolean,
  ): void {
    if (this.isDisposed) return;
    load(adUnitId, {
      onLoaded: (ad) => {
        if (this.isDisposed) {
          ad.dispose();
          return;
        }
        hold(ad);
        this.notifyListeners();
      },
      onFailedToLoad: (error) => {
        if (this.isDisposed) return;
        // A failure can displace an ad that an earlier, overlapping load
        // brought: then there is no longer one to show, and listeners hear it.
        const dropped = hold(null);
        debugLog(`${name} failed: ${error.message}`);
        if (dropped) this.notifyListeners();
      },
    });
  }

  /**
   * The outcome of the latest load wins. Two loads can overlap (a hint with
   * no rewarded ad starts one while another is under way), and whatever the
   * later outcome displaces must be released rather than dropped.
   */
  private _replace<A extends { dispose(): void }>(held: A | null, next: A | null): A | null {
    if (held !== null && held !== next) held.dispose();
    return next;
  }

  /**
   * The end of a show: dismissed and failed-to-show both release the ad and
   * then run `after`, once, whichever arrives first (an SDK may send both).
   * After `dispose` the ad is still released, since the show owned it, but
   * nothing else runs.
   */
  private _onceOver(ad: { dispose(): void }, after: () => void): () => void {
    let over = false;
    return () => {
      if (over) return;
      over = true;
      ad.dispose();
      if (!this.isDisposed) after();
    };
  }

  private _cancelBannerRetry(): void {
    if (this._bannerRetry !== null) clearTimeout(this._bannerRetry);
    this._bannerRetry = null;
  }
}
