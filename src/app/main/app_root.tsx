import { ServiceScope } from '../../platform/service_scope';
import { PrivacyOptionsContext } from '../widgets/privacy_options_button';
import { appServices, type Facilities } from './composition';
import { SudokuApp } from './sudoku_app';

/**
 * The whole tree: the services' scope over the root view, with the ad
 * network's privacy options beside it. The page is built from it twice:
 * once when the app is built, as the home screen's markup in index.html,
 * and once in the browser, which takes that markup over as it is.
 */
export function AppRoot({ facilities }: { facilities: Facilities }) {
  return (
    <PrivacyOptionsContext value={facilities.adSdk.privacyOptions ?? null}>
      <ServiceScope entries={appServices(facilities)}>
        <SudokuApp />
      </ServiceScope>
    </PrivacyOptionsContext>
  );
}
