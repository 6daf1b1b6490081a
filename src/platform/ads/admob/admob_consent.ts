import type {
  AdMobInitializationOptions,
  AdMobPlugin,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { debugLog, errorText } from '../../debug_log';
import type { PrivacyOptions } from '../ad_sdk';

type PrivacyOptionsRequirementStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];

/**
 * The plugin's privacy-options statuses. Its index does not export their
 * enum (and its own module is a deep path whose source map points nowhere),
 * so they are named here by their values, which are their names.
 */
export function privacyOptionsStatus(
  name: `${PrivacyOptionsRequirementStatus}`,
): PrivacyOptionsRequirementStatus {
  return name as unknown as PrivacyOptionsRequirementStatus;
}

/** The part of the plugin that consent, tracking and start-up use. */
export type AdMobConsentPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
>;

/** How ads may be requested once consent has been asked for. */
export interface RequestPolicy {
  /** False: request nothing (no consent, or the SDK did not start). */
  readonly allowed: boolean;
  /** Non-personalised requests only (consent unknown, or tracking not authorised). */
  readonly npa: boolean;
}

/** Waits until a request may be made; null once the SDK is disposed. */
export type RequestGate = () => Promise<RequestPolicy | null>;

export interface AdMobConsentOptions {
  /** For testing the consent form from outside its region: debug geography, test devices. */
  readonly consentRequest?: AdmobConsentRequestOptions;
  readonly initialization?: AdMobInitializationOptions;
}

/**
 * The ad network's policy before any ad: the user-messaging platform's
 * consent information, its form when consent is required and not yet given,
 * on iOS the App Tracking Transparency prompt, and only then the SDK's start.
 * Each step that fails is logged once and the next one still runs; the
 * outcome is a request policy, never an error, so the game always plays.
 */
export class AdMobConsent implements PrivacyOptions {
  private readonly _plugin: AdMobConsentPlugin;
  private readonly _platform: 'android' | 'ios';
  private readonly _options: AdMobConsentOptions;
  private readonly _listeners = new Set<() => void>();
  private _settled: Promise<void> | null = null;
  private _askingStarted: () => void = () => undefined;
  private readonly _asking = new Promise<void>((resolve) => {
    this._askingStarted = resolve;
  });
  private _required = false;
  private _policy: RequestPolicy = { allowed: false, npa: true };
  private _tracking = true;
  private _sdkStarted = false;
  /** A failed start is final: the SDK would refuse every request. */
  private _sdkFailed = false;

  constructor(
    plugin: AdMobConsentPlugin,
    platform: 'android' | 'ios',
    options: AdMobConsentOptions,
  ) {
    this._plugin = plugin;
    this._platform = platform;
    this._options = options;
  }

  /** The policy for a request made now; meaningful once `settle()` has resolved. */
  get policy(): RequestPolicy {
    return this._sdkFailed ? { allowed: false, npa: true } : this._policy;
  }

  get required(): boolean {
    return this._required;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Runs the flow once; every later call shares its outcome. Never rejects. */
  settle(): Promise<void> {
    this._settled ??= this._run();
    return this._settled;
  }

  /**
   * Resolves when the flow has settled or is waiting for the player: the
   * consent form and the tracking prompt are native and draw over the app,
   * which can start underneath instead of waiting (and timing out) on them.
   */
  settledOrAsking(): Promise<void> {
    return Promise.race([this.settle(), this._asking]);
  }

  async show(): Promise<void> {
    try {
      await this._plugin.showPrivacyOptionsForm();
    } catch (error) {
      debugLog(`Privacy options failed: ${errorText(error)}`);
      return;
    }
    // The player may have withdrawn consent (or given it): later requests follow.
    const info = await this._requestInfo();
    if (info === null) return;
    this._apply(info);
    await this._startSdk();
  }

  private async _run(): Promise<void> {
    let info = await this._requestInfo();
    if (
      info !== null &&
      info.status === AdmobConsentStatus.REQUIRED &&
      info.isConsentFormAvailable === true
    ) {
      try {
        this._askingStarted();
        info = await this._plugin.showConsentForm();
      } catch (error) {
        // The information gathered before the form still says what may be requested.
        debugLog(`Consent form failed: ${errorText(error)}`);
      }
    }
    if (this._platform === 'ios') this._tracking = await this._askTracking();
    this._apply(info);
    await this._startSdk();
  }

  /** Starts the SDK once ads may be requested, and only then, as the network asks. */
  private async _startSdk(): Promise<void> {
    if (this._sdkStarted || !this._policy.allowed) return;
    this._sdkStarted = true;
    try {
      await this._plugin.initialize(this._options.initialization);
    } catch (error) {
      debugLog(`Ads init failed: ${errorText(error)}`);
      this._sdkFailed = true;
    }
  }

  private async _requestInfo(): Promise<AdmobConsentInfo | null> {
    try {
      return await this._plugin.requestConsentInfo(this._options.consentRequest);
    } catch (error) {
      debugLog(`Consent failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Whether tracking is authorised, asking first when the player has not been asked. */
  private async _askTracking(): Promise<boolean> {
    try {
      let { status } = await this._plugin.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        this._askingStarted();
        await this._plugin.requestTrackingAuthorization();
        ({ status } = await this._plugin.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch (error) {
      debugLog(`Tracking authorisation failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Without consent information (it could not be fetched) ads are still
   * requested, but only non-personalised ones; with it, the network's own
   * verdict decides whether any may be requested.
   */
  private _apply(info: AdmobConsentInfo | null): void {
    this._policy = {
      allowed: !this._sdkFailed && (info === null || info.canRequestAds),
      npa: info === null || !this._tracking,
    };
    const required =
      info !== null && info.privacyOptionsRequirementStatus === privacyOptionsStatus('REQUIRED');
    if (required === this._required) return;
    this._required = required;
    for (const listener of [...this._listeners]) listener();
  }
}
