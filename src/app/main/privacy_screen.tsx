import { useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { BackButton } from '../widgets/back_button';
import { privacyPolicyUrl } from './privacy_policy_link';
import './privacy_screen.css';

/**
 * The privacy policy as a page of the app, over the home screen: the game
 * in memory (best times, the game in progress) stays as it is, which
 * opening privacy.html as a page of its own would not do in the Android
 * shell (it loads in the app's own web view) nor on iOS (the shell hands it
 * to the system, which has no page for the app's own address). The text is
 * the <main> of privacy.html itself, so the page and the store's link
 * always say the same.
 */
export function PrivacyScreen() {
  const body = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    loadPolicy()
      .then((main) => {
        if (live) body.current?.replaceChildren(...main.childNodes);
      })
      .catch((error: unknown) => {
        debugLog(`Privacy policy failed: ${errorText(error)}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="privacy">
      <header className="privacy-header">
        <BackButton />
        <h1 className="privacy-title">Privacy policy</h1>
      </header>
      <div className="privacy-body" ref={body}>
        {failed ? (
          <p>
            The policy could not be opened here.{' '}
            <a href={privacyPolicyUrl} target="_blank" rel="noopener">
              Open it on its own
            </a>
            .
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** The policy's <main>, as this document's own nodes. */
async function loadPolicy(): Promise<Element> {
  const response = await fetch(privacyPolicyUrl);
  if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
  const page = new DOMParser().parseFromString(await response.text(), 'text/html');
  const main = page.querySelector('main');
  if (main === null) throw new Error(`${privacyPolicyUrl} has no <main>`);
  const own = document.importNode(main, true);
  // Away from the app, never in its place: a new browser tab, or on the
  // phones the system's browser or mail app.
  for (const link of own.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener');
  }
  return own;
}
