import { execFileSync } from 'node:child_process';

/**
 * The Chromium the browser tests and the web benchmark drive. Browsers are
 * not downloaded here: the one named by CHROMIUM_PATH, else the first of the
 * usual names on PATH, else Debian's package (what CI installs).
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return '/usr/bin/chromium';
}
