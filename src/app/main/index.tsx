import { createRoot, hydrateRoot } from 'react-dom/client';
import { initializeAds } from '../../platform/ads/initialize_ads';
import { holdEarlyTaps } from '../../platform/early_taps';
import { whenIdle } from '../../platform/idle';
import { AppRoot } from './app_root';
import { composeFacilities } from './composition';

/**
 * Resolves once the first view has been handed to the view library, which
 * happens only after the ad SDK has initialised: no ad may be requested
 * before that. The wait is bounded and never rejects (see `initializeAds`),
 * so a failing or hung SDK delays the app by at most 3 s. The built page
 * already shows the home screen meanwhile (it is rendered into index.html
 * when the app is built), and a difficulty tapped then is taken up once the
 * app is ready. The page's own fault, a missing root element, still throws
 * at once rather than as a rejection.
 */
function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  const early = holdEarlyTaps(container, '.difficulty-button');
  return composeFacilities().then(async (facilities) => {
    await initializeAds(facilities.adSdk);
    const app = <AppRoot facilities={facilities} />;
    // The dev server's page has no markup to take over.
    if (container.firstElementChild === null) createRoot(container).render(app);
    else hydrateRoot(container, app);
    early.release();
    whenIdle(facilities.warmUp);
  });
}

void main();
