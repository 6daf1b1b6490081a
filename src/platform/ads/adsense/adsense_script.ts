import type { AdSenseSettings } from './adsense_settings';

/**
 * The one script that serves the API and the display units. It is loaded
 * from the network when the SDK is initialised, never bundled or cached.
 */

export const adSenseScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** Loads the ad script; resolves on its load event, rejects on its error event. */
export type LoadScript = (
  src: string,
  attributes: Readonly<Record<string, string>>,
) => Promise<void>;

/** The script's address and tag attributes for these settings. */
export function adSenseScript(settings: AdSenseSettings): {
  readonly src: string;
  readonly attributes: Readonly<Record<string, string>>;
} {
  const attributes: Record<string, string> = {
    'data-ad-client': settings.publisherId,
    'data-ad-frequency-hint': settings.frequencyHint,
  };
  if (settings.testMode) attributes['data-adbreak-test'] = 'on';
  return {
    src: `${adSenseScriptUrl}?client=${encodeURIComponent(settings.publisherId)}`,
    attributes,
  };
}

/** Loads a script by a tag appended to the page's head. */
export function appendScript(win: Window): LoadScript {
  return (src, attributes) =>
    new Promise<void>((resolve, reject) => {
      const script = win.document.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      for (const [name, value] of Object.entries(attributes)) script.setAttribute(name, value);
      script.addEventListener('load', () => {
        resolve();
      });
      script.addEventListener('error', () => {
        reject(new Error('the ad script did not load (offline or blocked)'));
      });
      script.src = src;
      win.document.head.append(script);
    });
}
