import { ArrowLeft } from 'lucide-react';
import { usePages } from '../../platform/page_stack';
import { useTap } from '../../platform/pointer/tap';
import './icon_button.css';

/** The header's back arrow of a page over the home screen: it closes the page at once. */
export function BackButton() {
  const pages = usePages();
  const tap = useTap(() => {
    pages.pop();
  });
  return (
    <button type="button" className="icon-button" aria-label="Back" {...tap}>
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}
