import type { MouseEvent } from 'react';
import { usePages } from '../../platform/page_stack';
import { PrivacyScreen, privacyPolicyUrl } from './privacy_screen';
import './privacy_policy_link.css';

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
    pages.push(<PrivacyScreen />);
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
