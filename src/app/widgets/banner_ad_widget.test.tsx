// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceScope, serviceEntry } from '../../platform/service_scope';
import { AdService } from '../services/ad_service';
import { FakeAdSdk } from '../../platform/ads/testing/fake_ad_sdk';
import { BannerAdWidget } from './banner_ad_widget';
import { noAdUnitIds } from '../../platform/ads/no_ad_sdk';

// The unit-test build loads no CSS (not even `?raw`), so the real sheet is put
// in by hand: happy-dom has no layout, but it computes the styles a sheet sets.
const css = readFileSync(join(import.meta.dirname, 'banner_ad_widget.css'), 'utf8');
let sheet: HTMLStyleElement;
beforeEach(() => {
  vi.useFakeTimers();
  sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
});
afterEach(() => {
  vi.useRealTimers();
  sheet.remove();
});

/** Lets the fake's answers, which come in a task of their own, arrive. */
function answered(): void {
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

function setup() {
  const sdk = new FakeAdSdk();
  const service = new AdService(sdk, { adUnitIds: noAdUnitIds, now: Date.now });
  service.preloadAll();
  render(
    <ServiceScope entries={[serviceEntry(AdService, () => service)]}>
      <BannerAdWidget />
    </ServiceScope>,
  );
  return { sdk, service };
}

describe('BannerAdWidget', () => {
  it('shows the placeholder, 50 high and full width, until the banner has loaded', () => {
    setup();
    const strip = screen.getByText('AD PLACEHOLDER');
    expect(getComputedStyle(strip)).toMatchObject({
      height: '50px',
      width: '100%',
      fontSize: '10px',
      color: 'rgba(255, 255, 255, 0.384)',
    });
    expect(screen.queryByTestId('fake-banner-view')).toBeNull();
  });

  it("shows the SDK's view of the loaded banner in a 320 x 50 box", () => {
    const { sdk } = setup();
    sdk.lastBanner().succeed();
    answered();
    expect(screen.queryByText('AD PLACEHOLDER')).toBeNull();
    const view = screen.getByTestId('fake-banner-view');
    const box = view.parentElement;
    expect(box).not.toBeNull();
    if (box === null) return;
    expect(getComputedStyle(box)).toMatchObject({
      width: '320px',
      height: '50px',
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'center',
    });
  });

  it('falls back to the placeholder on the rebuild after a banner failed', () => {
    const { sdk } = setup();
    sdk.lastBanner().succeed();
    sdk.lastBanner().fail('No fill.');
    // Any later notification rebuilds the slot, here an interstitial loading.
    sdk.lastInterstitialLoad().succeed();
    answered();
    expect(screen.getByText('AD PLACEHOLDER')).toBeInTheDocument();
    expect(screen.queryByTestId('fake-banner-view')).toBeNull();
  });
});
