/**
 * What the web build's network is set up with. The ids end up in the ad
 * script's address and in attributes, so each must match its documented
 * form; anything else is dropped rather than written there unchecked.
 */

/** The forms of the two ids: a publisher id is "ca-pub-" and digits, a slot id digits. */
export const adSenseIdForms = {
  publisherId: /^ca-pub-\d{1,20}$/,
  bannerSlot: /^\d{1,20}$/,
} as const;

// Example ids of the API's own documentation: they never serve a paid ad.
const examplePublisherId = 'ca-pub-123456789';
const exampleBannerSlot = '1234567890';

export interface AdSenseSettings {
  /** The publisher id, "ca-pub-" and digits. */
  readonly publisherId: string;
  /** The display unit's slot id, digits. */
  readonly bannerSlot: string;
  /** Test mode: the API shows its mock ads and the display unit asks for test ads. */
  readonly testMode: boolean;
  /** The least gap between interstitials the API is told to keep, e.g. "180s". */
  readonly frequencyHint: string;
}

/** The build's choices, as given (null where not given). */
export interface AdSenseChoices {
  readonly publisherId: string | null;
  readonly bannerSlot: string | null;
  /** Whether the build asks for real ads. */
  readonly production: boolean;
  /** The ad service's own least gap between interstitials, in seconds. */
  readonly interstitialGapSeconds: number;
}

function wellFormed(value: string | null, form: RegExp): string | null {
  return value !== null && form.test(value) ? value : null;
}

/**
 * The settings for the build's choices. They stay in test mode unless the
 * build asks for production with both ids well formed: a mistyped id must
 * not send real ad requests for someone else's account.
 */
export function adSenseSettings(choices: AdSenseChoices): AdSenseSettings {
  const publisherId = wellFormed(choices.publisherId, adSenseIdForms.publisherId);
  const bannerSlot = wellFormed(choices.bannerSlot, adSenseIdForms.bannerSlot);
  return {
    publisherId: publisherId ?? examplePublisherId,
    bannerSlot: bannerSlot ?? exampleBannerSlot,
    testMode: !(choices.production && publisherId !== null && bannerSlot !== null),
    frequencyHint: `${Math.round(choices.interstitialGapSeconds)}s`,
  };
}
