import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeAds } from '../../platform/ads/initialize_ads';
import { ServiceScope } from '../../platform/service_scope';
import { appServices, composeFacilities } from './composition';
import { PrivacyOptionsContext } from '../widgets/privacy_options_button';
import { SudokuApp } from './sudoku_app';

/**
 * Resolves once the first view has been handed to React, which happens only
 * after the ad SDK has initialised: no ad may be requested before that. The
 * wait is bounded and never rejects (see `initializeAds`), so a failing or
 * hung SDK delays the first screen by at most 3 s. The page's own fault, a
 * missing root element, still throws at once rather than as a rejection.
 */
function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  return composeFacilities().then(async (facilities) => {
    await initializeAds(facilities.adSdk);
    createRoot(container).render(
      <StrictMode>
        <PrivacyOptionsContext value={facilities.adSdk.privacyOptions ?? null}>
          <ServiceScope entries={appServices(facilities)}>
            <SudokuApp />
          </ServiceScope>
        </PrivacyOptionsContext>
      </StrictMode>,
    );
  });
}

void main();
