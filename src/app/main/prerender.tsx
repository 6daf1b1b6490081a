import { renderToString } from 'preact-render-to-string';
import { AppRoot } from './app_root';
import { buildFacilities } from './facilities';

/**
 * The home screen's markup, rendered when the app is built and written into
 * index.html, so that a phone shows it before any script has arrived. It is
 * what the browser's first render makes, which then takes it over: the
 * first launch's screen, with no best times and no privacy control yet.
 * Nothing here runs: the home screen makes only the game, whose clock is
 * given no timer and whose puzzles are never made ahead (no idle moment
 * comes), and asks for no music and no ad (see buildFacilities).
 */
export function renderFirstView(): string {
  const never = () => () => undefined;
  const facilities = buildFacilities({ ticker: never, idle: never });
  return renderToString(<AppRoot facilities={facilities} />);
}
