import type { BannerAdOptions } from '@capacitor-community/admob';
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { debugLog, errorText } from '../../debug_log';
import type { AdError, BannerAd, BannerOptions } from '../ad_sdk';
import type { RequestGate } from './admob_consent';

/** The plugin's banner calls. */
export interface BannerPlugin {
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
}

type BannerPhase = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export class AdMobBanner implements BannerAd {
  readonly size;
  phase: BannerPhase = 'new';

  constructor(
    private readonly _desk: BannerDesk,
    readonly options: BannerOptions,
  ) {
    this.size = options.size;
  }

  load(): void {
    this._desk.load(this);
  }

  dispose(): void {
    this._desk.release(this);
  }
}

/**
 * The plugin's one banner: a native view drawn over the web view at the
 * bottom of the screen, which `showBanner` creates and starts loading at
 * once. It is visible only while a slot (a mounted BannerView) marks its
 * place; the slot's own placeholder stays underneath it. Calls go to the
 * plugin one after another: on Android a `showBanner` sent right after a
 * `removeBanner` can find the old view not yet gone and load nothing.
 */
export class BannerDesk {
  /** The banner whose load was started last and is not released: the plugin's events are its. */
  private _current: AdMobBanner | null = null;
  private _native: 'none' | 'shown' | 'hidden' = 'none';
  private _slots = 0;
  private _calls: Promise<unknown> = Promise.resolve();
  private _check: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly _plugin: BannerPlugin,
    private readonly _ready: RequestGate,
    private readonly _margin: number,
  ) {}

  load(banner: AdMobBanner): void {
    if (this._disposed || banner.phase !== 'new') return;
    if (this._current !== null) this.release(this._current);
    banner.phase = 'loading';
    this._current = banner;
    void this._ready().then((policy) => {
      if (policy === null || this._current !== banner) return;
      if (!policy.allowed) {
        this._fail(banner, { message: 'ads are not allowed without consent' });
        return;
      }
      this._native = 'shown';
      this._call(() =>
        this._plugin.showBanner({
          adId: banner.options.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: this._margin,
          npa: policy.npa,
        }),
      ).catch((error: unknown) => {
        if (this._current !== banner || banner.phase !== 'loading') return;
        this._native = 'none';
        this._fail(banner, { message: errorText(error) });
      });
    });
  }

  release(banner: AdMobBanner): void {
    if (banner.phase === 'disposed') return;
    banner.phase = 'disposed';
    if (this._current !== banner) return;
    this._current = null;
    this._removeNative();
  }

  /** A slot came on screen; returns its unmount. */
  mountSlot(): () => void {
    this._slots += 1;
    this._sync();
    return () => {
      this._slots -= 1;
      this._sync();
    };
  }

  onLoaded(): void {
    const banner = this._current;
    if (this._disposed || banner === null) return;
    if (banner.phase === 'loading') {
      banner.phase = 'loaded';
      banner.options.onLoaded(banner);
    }
    // The notification above renders the slot in a microtask; a task later a
    // slot that is on screen has said so, and with none the banner must go.
    if (this._check !== null) clearTimeout(this._check);
    this._check = setTimeout(() => {
      this._check = null;
      this._sync();
    }, 0);
  }

  /** The plugin removes its view itself when a load or a refresh fails. */
  onFailedToLoad(error: AdError): void {
    const banner = this._current;
    if (this._disposed || banner === null) return;
    if (banner.phase !== 'loading' && banner.phase !== 'loaded') return;
    this._native = 'none';
    this._fail(banner, error);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._check !== null) clearTimeout(this._check);
    this._current = null;
    this._removeNative();
  }

  private _fail(banner: AdMobBanner, error: AdError): void {
    if (this._disposed || this._current !== banner) return;
    // One outcome per load: a rejected call after the failed event adds nothing.
    if (banner.phase !== 'loading' && banner.phase !== 'loaded') return;
    banner.phase = 'failed';
    banner.options.onFailedToLoad(banner, error);
  }

  // Only a loaded banner is hidden: iOS puts the view on screen when its ad
  // has loaded, so a hide sent earlier finds nothing, and the view would
  // then appear over whatever screen is up. The loaded event syncs again.
  private _sync(): void {
    if (this._disposed || this._current?.phase !== 'loaded') return;
    if (this._native === 'shown' && this._slots === 0) {
      this._native = 'hidden';
      this._call(() => this._plugin.hideBanner()).catch(logViewFailure);
    } else if (this._native === 'hidden' && this._slots > 0) {
      this._native = 'shown';
      this._call(() => this._plugin.resumeBanner()).catch(logViewFailure);
    }
  }

  private _removeNative(): void {
    if (this._native === 'none') return;
    this._native = 'none';
    this._call(() => this._plugin.removeBanner()).catch(logViewFailure);
  }

  private _call<T>(op: () => Promise<T>): Promise<T> {
    const run = this._calls.then(op);
    this._calls = run.catch(() => undefined);
    return run;
  }
}

function logViewFailure(error: unknown): void {
  debugLog(`Banner view failed: ${errorText(error)}`);
}
