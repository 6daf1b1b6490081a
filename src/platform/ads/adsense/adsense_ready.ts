import { debugLog, errorText } from '../../debug_log';
import { later } from '../later';
import { adsByGoogle, type AdConfigOptions, type PageWithAds } from './adsense_api';

/**
 * Whether the API can serve ads on this page: it starts the script once,
 * settles on the API's `onReady`, and at once with a reason when the page is
 * offline or the script does not load. Every ad waits for it.
 */
export class AdSenseReady {
  private _started: Promise<unknown> | null = null;
  private _ready = false;
  private _failure: string | null = null;
  private readonly _waiting: ((failure: string | null) => void)[] = [];

  /** `loadScript` loads the ad script, resolving or rejecting as its tag does. */
  constructor(
    private readonly _win: PageWithAds,
    private readonly _loadScript: () => Promise<void>,
  ) {}

  /** Why ads cannot be had on this page, or null while they can (or may yet). */
  get failure(): string | null {
    return this._failure;
  }

  /** Starts the script the first time; resolves once the API has settled either way. */
  start(): Promise<unknown> {
    this._started ??= new Promise<unknown>((resolve) => {
      this._waiting.push(resolve);
      if (!this._win.navigator.onLine) {
        this._settle('offline: no ads');
        return;
      }
      const config: AdConfigOptions = {
        preloadAdBreaks: 'on',
        sound: 'on',
        onReady: () => {
          this._settle(null);
        },
      };
      adsByGoogle(this._win).push(config);
      let loading: Promise<void>;
      try {
        loading = this._loadScript();
      } catch (error) {
        loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      loading.catch((error: unknown) => {
        this._settle(errorText(error));
      });
    });
    return this._started;
  }

  /** Runs `fn` later, with null once the API is ready or the reason ads failed. */
  whenSettled(fn: (failure: string | null) => void): void {
    if (this._ready || this._failure !== null) {
      const failure = this._failure;
      later(() => {
        fn(failure);
      });
    } else {
      this._waiting.push(fn);
      void this.start();
    }
  }

  private _settle(failure: string | null): void {
    if (this._ready || this._failure !== null) return;
    if (failure === null) {
      this._ready = true;
    } else {
      this._failure = failure;
      debugLog(`Ads unavailable: ${failure}`);
    }
    for (const fn of this._waiting.splice(0)) {
      later(() => {
        fn(failure);
      });
    }
  }
}
