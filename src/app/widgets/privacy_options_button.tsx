import { createContext, useContext } from 'react';
import type { PrivacyOptions } from '../../platform/ads/ad_sdk';
import { useTap } from '../../platform/pointer/tap';
import { useSelector } from '../../platform/selector';
import './privacy_options_button.css';

/**
 * The ad network's privacy options, handed down by the app's root: null
 * with a network that gathers no consent. Kept apart from the ad service so
 * that the home screen can offer them without creating it, which would
 * start loading ads.
 */
export const PrivacyOptionsContext = createContext<PrivacyOptions | null>(null);

/** What a network without privacy options offers: never anything. */
const noOptions: Pick<PrivacyOptions, 'required' | 'subscribe'> = {
  required: false,
  subscribe: () => () => undefined,
};

/**
 * "Privacy options" on the home screen, there only while the network says
 * that the player must be able to revisit their consent choices.
 */
export function PrivacyOptionsButton() {
  const options = useContext(PrivacyOptionsContext);
  const required = useSelector(options ?? noOptions, (o) => o.required);
  const tap = useTap(() => {
    void options?.show();
  });
  if (options === null || !required) return null;
  return (
    <button type="button" className="privacy-options-button" {...tap}>
      Privacy options
    </button>
  );
}
