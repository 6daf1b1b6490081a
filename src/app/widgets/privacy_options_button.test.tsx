// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { privacyOptionsStatus } from '../../platform/ads/admob/admob_consent';
import { describe, expect, it, vi } from 'vitest';
import { AdMobAdSdk } from '../../platform/ads/admob/admob_ad_sdk';
import { admobTestAdUnitIds } from '../../platform/ads/admob/admob_test_units';
import {
  consentNotRequired,
  ScriptedAdMobPlugin,
} from '../../platform/ads/admob/testing/scripted_admob_plugin';
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeUserGestures } from '../../platform/testing/fake_user_gestures';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { PageStack } from '../../platform/page_stack';
import { ServiceScope } from '../../platform/service_scope';
import { intervalTicker } from '../../platform/ticker';
import { appServices } from '../main/composition';
import { HomeScreen } from '../main/home_screen';
import { defaultMusicPath } from '../services/audio_service';
import { fixturePuzzle } from '../services/testing/puzzle_fixture';
import { PrivacyOptionsButton, PrivacyOptionsContext } from './privacy_options_button';
import { neverIdle } from '../../platform/testing/fake_idle';

const inRegion: AdmobConsentInfo = {
  status: AdmobConsentStatus.OBTAINED,
  isConsentFormAvailable: true,
  canRequestAds: true,
  privacyOptionsRequirementStatus: privacyOptionsStatus('REQUIRED'),
};

/** The home screen as the root puts it up in the native shell, over AdMob's consent. */
async function home(consent: AdmobConsentInfo) {
  const plugin = new ScriptedAdMobPlugin('android');
  plugin.consentInfo = consent;
  const adSdk = new AdMobAdSdk(plugin, 'android');
  const entries = appServices({
    adSdk,
    adUnitIds: admobTestAdUnitIds.android,
    lifecycle: new FakeAppLifecycle(),
    audioPlayer: new FakeAudioPlayer(),
    musicPath: defaultMusicPath,
    now: Date.now,
    ticker: intervalTicker,
    puzzles: fixturePuzzle,
    idle: neverIdle,
    gestures: new FakeUserGestures(),
  });
  render(
    <PrivacyOptionsContext value={adSdk.privacyOptions}>
      <ServiceScope entries={entries}>
        <PageStack root={<HomeScreen />} />
      </ServiceScope>
    </PrivacyOptionsContext>,
  );
  await act(async () => {
    await adSdk.initialize();
  });
  return plugin;
}

const control = () => screen.queryByRole('button', { name: 'Privacy options' });

describe('Privacy options on the home screen', () => {
  it('appear when the consent information requires them, and open the form', async () => {
    const plugin = await home(inRegion);
    const button = control();
    expect(button).not.toBeNull();
    if (button === null) return;
    await act(async () => {
      fireEvent.click(button);
      await vi.waitFor(() => {
        expect(plugin.calls).toContain('showPrivacyOptionsForm');
      });
    });
    // The home screen requests no ad: the ad service is not even made.
    expect(plugin.calls.filter((c) => /^(prepare|showBanner)/.test(c))).toEqual([]);
  });

  it('stay away when not required', async () => {
    await home(consentNotRequired);
    expect(control()).toBeNull();
  });

  it('stay away without a network that gathers consent', () => {
    render(
      <PrivacyOptionsContext value={null}>
        <PrivacyOptionsButton />
      </PrivacyOptionsContext>,
    );
    expect(control()).toBeNull();
  });
});
