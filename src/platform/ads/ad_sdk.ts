import type { ReactElement } from 'react';

/**
 * The seam between the app and a mobile advertising SDK: only the operations
 * the ad service and the banner slot rely on. Every load sends the network's
 * default request (no keywords, no targeting), so a request has no fields.
 *
 * Contract for implementations: every callback arrives later, never inside the
 * call that started it, and on the UI thread.
 */

/** An SDK's failure; `message` is the SDK's own text, written to the debug log. */
export interface AdError {
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAd {
  readonly size: AdSize;
  /** Starts the load; the outcome comes through the callbacks given at creation. */
  load(): void;
  /** Frees the SDK's resources for this banner; called once per banner. */
  dispose(): void;
}

export interface FullScreenCallbacks<A> {
  onDismissed(ad: A): void;
  onFailedToShow(ad: A, error: AdError): void;
}

export interface InterstitialAd {
  setCallbacks(c: FullScreenCallbacks<InterstitialAd>): void;
  /** Covers the app until dismissed; one of the callbacks follows. */
  show(): void;
  dispose(): void;
}

/** The reward's type and amount come from the ad network; the app does not use them. */
export interface AdReward {
  readonly type: string;
  readonly amount: number;
}

export interface RewardedAd {
  setCallbacks(c: FullScreenCallbacks<RewardedAd>): void;
  /** `onEarnedReward` runs only once the player has earned the reward. */
  show(onEarnedReward: (ad: RewardedAd, reward: AdReward) => void): void;
  dispose(): void;
}

/** One ad unit identifier per format, as the ad service requests them. */
export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export interface BannerOptions {
  adUnitId: string;
  size: AdSize;
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface FullScreenLoadCallbacks<A> {
  onLoaded(ad: A): void;
  /** Carries only the error: the SDK releases the failed object itself. */
  onFailedToLoad(error: AdError): void;
}

export interface AdSdk {
  /** Resolves with the SDK's readiness report, which the app does not examine. */
  initialize(): Promise<unknown>;
  /** Creates a banner; nothing is requested until its `load()`. */
  createBanner(o: BannerOptions): BannerAd;
  loadInterstitial(adUnitId: string, on: FullScreenLoadCallbacks<InterstitialAd>): void;
  loadRewarded(adUnitId: string, on: FullScreenLoadCallbacks<RewardedAd>): void;
  /** The component that shows a loaded banner. */
  readonly BannerView: (props: { ad: BannerAd }) => ReactElement;
  /** Present on networks that gather consent and must let the player revisit it. */
  readonly privacyOptions?: PrivacyOptions;
}

/**
 * The consent choices a network must let the player change at any time (the
 * ad network's "privacy options" entry point). Reading it requests no ad.
 */
export interface PrivacyOptions {
  /** Whether the app must offer the control; false until the network has said so. */
  readonly required: boolean;
  /** Calls `listener` after `required` changes; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the network's form and resolves once it closes; never rejects (a failure is logged). */
  show(): Promise<void>;
}
