import type { MouseEvent } from 'react';
import { debugLog, errorText } from '../../platform/debug_log';
import { usePages } from '../../platform/page_stack';
import './privacy_policy_link.css';

/** The policy's page, beside index.html in every build (public/). */
export const privacyPolicyUrl = 'privacy.html';

type PrivacyScreenModule = typeof import('./privacy_screen');

let loading: Promise<PrivacyScreenModule> | null = null;

/**
 * The policy's screen is a chunk of its own, off the first view's
 * download: fetched at idle once the home screen is up, or at the first
 * tap on the link. A failed fetch is tried again at the next call.
 */
export function loadPrivacyScreen(): Promise<PrivacyScreenModule> {
  loading ??= import('./privacy_screen').catch((error: unknown) => {
    loading = null;
    throw error instanceof Error ? error : new Error(String(error));
  });
  return loading;
}

// A tap made while the screen is on its way opens it once.
let opening = false;

/**
 * "Privacy policy" under the home screen's buttons. A tap opens it as a page
 * of the app (see PrivacyScreen); the address stays a real link, so a
 * desktop browser's "open in a new tab" still works.
 */
export function PrivacyPolicyLink() {
  const pages = usePages();
  const open = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    if (opening) return;
    opening = true;
    loadPrivacyScreen().then(
      ({ PrivacyScreen }) => {
        opening = false;
        pages.push(<PrivacyScreen />);
      },
      (error: unknown) => {
        opening = false;
        debugLog(`Privacy screen failed to load: ${errorText(error)}`);
      },
    );
  };
  return (
    <a
      className="privacy-policy-link"
      href={privacyPolicyUrl}
      target="_blank"
      rel="noopener"
      onClick={open}
    >
      Privacy policy
    </a>
  );
}
