import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { privacyOptionsStatus } from './admob_consent';
import { AdMobAdSdk } from './admob_ad_sdk';
import { upstreamAdMobNative, type AdMobNativeCode } from './testing/installed_admob_native';
import { consentNotRequired, ScriptedAdMobPlugin } from './testing/scripted_admob_plugin';

let log: MockInstance<typeof console.debug>;
beforeEach(() => {
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

const required: AdmobConsentInfo = {
  status: AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: privacyOptionsStatus('REQUIRED'),
};
const obtained: AdmobConsentInfo = {
  ...required,
  status: AdmobConsentStatus.OBTAINED,
  canRequestAds: true,
};

type Tracking = ScriptedAdMobPlugin['tracking'];

function setup(
  platform: 'android' | 'ios',
  script: {
    consent?: AdmobConsentInfo;
    afterForm?: AdmobConsentInfo;
    tracking?: Tracking;
    native?: AdMobNativeCode;
  } = {},
) {
  // The native code as installed (patched) unless the test names another.
  const plugin = new ScriptedAdMobPlugin(platform, script.native ? { native: script.native } : {});
  plugin.consentInfo = script.consent ?? consentNotRequired;
  plugin.consentAfterForm = script.afterForm ?? obtained;
  plugin.tracking = script.tracking ?? 'notDetermined';
  const sdk = new AdMobAdSdk(plugin, platform);
  return { plugin, sdk };
}

/** Starts an interstitial load and waits until the plugin was asked, or refused at once. */
async function requestOne(sdk: AdMobAdSdk) {
  const onFailedToLoad = vi.fn();
  sdk.loadInterstitial('unit', { onLoaded: () => undefined, onFailedToLoad });
  await new Promise((r) => setTimeout(r, 0));
  return onFailedToLoad;
}

describe('consent and tracking before the first request', () => {
  it.each<[string, 'android' | 'ios', AdmobConsentInfo, Tracking, string[], boolean]>([
    [
      'consent not required',
      'android',
      consentNotRequired,
      'notDetermined',
      ['requestConsentInfo', 'initialize'],
      false,
    ],
    [
      'consent required: the form first',
      'android',
      required,
      'notDetermined',
      ['requestConsentInfo', 'showConsentForm', 'initialize'],
      false,
    ],
    [
      'the tracking prompt when not yet asked',
      'ios',
      required,
      'notDetermined',
      [
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'initialize',
      ],
      false,
    ],
    [
      'tracking refused before: no prompt, non-personalised ads',
      'ios',
      consentNotRequired,
      'denied',
      ['requestConsentInfo', 'trackingAuthorizationStatus', 'initialize'],
      true,
    ],
  ])('%s (%s)', async (_name, platform, consent, tracking, calls, npa) => {
    const { plugin, sdk } = setup(platform, { consent, tracking });
    const onFailedToLoad = await requestOne(sdk);
    expect(plugin.calls).toEqual([...calls, 'prepareInterstitial:unit']);
    expect(plugin.pending.interstitial[0]?.npa).toBe(npa);
    expect(onFailedToLoad).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('requests nothing when consent is refused, and says so through the load', async () => {
    const { plugin, sdk } = setup('android', {
      consent: required,
      afterForm: { ...required, status: AdmobConsentStatus.OBTAINED },
    });
    const onFailedToLoad = await requestOne(sdk);
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(onFailedToLoad).toHaveBeenCalledWith({
      message: 'ads are not allowed without consent',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, 'android' | 'ios', AdmobConsentInfo, string, boolean]>([
    // Unknown consent: non-personalised ads only.
    ['requestConsentInfo', 'android', consentNotRequired, 'Consent failed: offline', true],
    // The verdict from before the form stands: no ads may be requested.
    ['showConsentForm', 'android', required, 'Consent form failed: offline', false],
    [
      'trackingAuthorizationStatus',
      'ios',
      consentNotRequired,
      'Tracking authorisation failed: offline',
      true,
    ],
    ['initialize', 'android', consentNotRequired, 'Ads init failed: offline', false],
  ])(
    'a failing %s is logged once and play goes on',
    async (method, platform, consent, line, requested) => {
      const { plugin, sdk } = setup(platform, { consent });
      plugin.failures[method as keyof typeof plugin.failures] = 'offline';
      await sdk.initialize();
      const first = await requestOne(sdk);
      const second = await requestOne(sdk);
      expect(log.mock.calls).toEqual([[line]]);
      expect(plugin.pending.interstitial.map((p) => p.npa)).toEqual(requested ? [true, true] : []);
      expect(first).toHaveBeenCalledTimes(requested ? 0 : 1);
      expect(second).toHaveBeenCalledTimes(requested ? 0 : 1);
    },
  );

  it.each<['android' | 'ios', string[]]>([
    ['android', []],
    [
      'ios',
      [
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
      ],
    ],
  ])(
    'on %s, lets the app start under the consent form, but requests nothing until it is answered',
    async (platform, tracking) => {
      const { plugin, sdk } = setup(platform, { consent: required });
      // The form as the native code shows it, held open until the player answers.
      let answer: () => void = () => undefined;
      const form = plugin.showConsentForm.bind(plugin);
      vi.spyOn(plugin, 'showConsentForm').mockImplementation(() =>
        form().then(
          (info) =>
            new Promise((resolve) => {
              answer = () => {
                resolve(info);
              };
            }),
        ),
      );
      await sdk.initialize();
      await requestOne(sdk);
      expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
      answer();
      await new Promise((r) => setTimeout(r, 0));
      expect(plugin.calls).toEqual([
        'requestConsentInfo',
        'showConsentForm',
        ...tracking,
        'initialize',
        'prepareInterstitial:unit',
      ]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('on iOS, over the plugin as published, finds the form refused before the SDK starts: logged once, nothing requested', async () => {
    // Why the plugin is patched: upstream hands its consent code the view
    // controller only in initialize(), which must wait for the consent.
    const { plugin, sdk } = setup('ios', { consent: required, native: upstreamAdMobNative });
    await sdk.initialize();
    const onFailedToLoad = await requestOne(sdk);
    expect(log.mock.calls).toEqual([['Consent form failed: No ViewController']]);
    expect(plugin.calls).not.toContain('initialize');
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('hands the test settings to the consent request and the SDK', async () => {
    const plugin = new ScriptedAdMobPlugin('android');
    const ask = vi.spyOn(plugin, 'requestConsentInfo');
    const start = vi.spyOn(plugin, 'initialize');
    const settings = {
      consentRequest: { testDeviceIdentifiers: ['A1'] },
      initialization: { testingDevices: ['A1'], initializeForTesting: true },
    };
    await new AdMobAdSdk(plugin, 'android', settings).initialize();
    expect(ask).toHaveBeenCalledWith(settings.consentRequest);
    expect(start).toHaveBeenCalledWith(settings.initialization);
  });

  it('asks for tracking on iOS only', async () => {
    const android = setup('android');
    await android.sdk.initialize();
    expect(android.plugin.calls.some((c) => c.startsWith('tracking'))).toBe(false);
    expect(android.plugin.calls.some((c) => c.startsWith('requestTracking'))).toBe(false);
  });
});

describe('privacy options', () => {
  it('are required when the consent information says so, and follow the form', async () => {
    const { plugin, sdk } = setup('android', { consent: obtained });
    const changes = vi.fn();
    sdk.privacyOptions.subscribe(changes);
    expect(sdk.privacyOptions.required).toBe(false);
    await sdk.initialize();
    expect(sdk.privacyOptions.required).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    // Out of the region now, say: the information asked for after the form decides.
    plugin.consentInfo = consentNotRequired;
    await sdk.privacyOptions.show();
    expect(plugin.calls.slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(sdk.privacyOptions.required).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('open on iOS before the SDK has started, when consent was refused', async () => {
    const { plugin, sdk } = setup('ios', {
      consent: required,
      afterForm: { ...required, status: AdmobConsentStatus.OBTAINED },
      tracking: 'denied',
    });
    await sdk.initialize();
    expect(plugin.calls).not.toContain('initialize');
    // The player changes their mind.
    plugin.consentInfo = obtained;
    await sdk.privacyOptions.show();
    expect(plugin.calls.slice(-3)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'initialize',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('log a form that fails, without rejecting', async () => {
    const { plugin, sdk } = setup('android', { consent: obtained });
    await sdk.initialize();
    plugin.failures.showPrivacyOptionsForm = 'no activity';
    await expect(sdk.privacyOptions.show()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['Privacy options failed: no activity']]);
    expect(sdk.privacyOptions.required).toBe(true);
  });
});

describe('the seam contract', () => {
  it('refuses a show later, never inside the call', async () => {
    const { plugin, sdk } = setup('android');
    const ads: { show(): void; setCallbacks(c: object): void }[] = [];
    sdk.loadInterstitial('unit', {
      onLoaded: (ad) => ads.push(ad),
      onFailedToLoad: () => undefined,
    });
    await vi.waitFor(() => {
      expect(plugin.pending.interstitial).toHaveLength(1);
    });
    plugin.finishPrepare('interstitial');
    await vi.waitFor(() => {
      expect(ads).toHaveLength(1);
    });
    const ad = ads[0];
    if (ad === undefined) return;
    const onFailedToShow = vi.fn();
    ad.setCallbacks({ onDismissed: () => undefined, onFailedToShow });
    ad.show();
    plugin.dismiss('interstitial');
    // Shown once already: a second show is refused, after the call returns.
    ad.show();
    expect(onFailedToShow).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(onFailedToShow).toHaveBeenCalledWith(ad, { message: 'the ad is no longer prepared' });
  });
});
