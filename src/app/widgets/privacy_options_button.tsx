import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { PrivacyOptions } from '../../platform/ads/ad_sdk';
import './privacy_options_button.css';

/**
 * The ad network's privacy options, handed down by the app's root: null
 * with a network that gathers no consent. Kept apart from the ad service so
 * that the home screen can offer them without creating it, which would
 * start loading ads.
 */
export const PrivacyOptionsContext = createContext<PrivacyOptions | null>(null);

const never = (): (() => void) => () => undefined;

/**
 * "Privacy options" on the home screen, there only while the network says
 * that the player must be able to revisit their consent choices.
 */
export function PrivacyOptionsButton() {
  const options = useContext(PrivacyOptionsContext);
  const subscribe = useCallback(
    (listener: () => void) => options?.subscribe(listener) ?? never(),
    [options],
  );
  const required = useSyncExternalStore(subscribe, () => options?.required ?? false);
  if (options === null || !required) return null;
  return (
    <button
      type="button"
      className="privacy-options-button"
      onClick={() => {
        void options.show();
      }}
    >
      Privacy options
    </button>
  );
}
