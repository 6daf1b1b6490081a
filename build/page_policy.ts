/**
 * The page's Content-Security-Policy, which index.html carries as a meta
 * element so that it holds on any static host and offline; the builds that
 * need another one rewrite it in place.
 */

/** The element, with the space before it: its opening, its policy and its close. */
const policyMeta = /\s*(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("[^>]*>)/i;

/**
 * The page with its policy replaced by what `change` makes of it. A page
 * without one would run with no policy at all, so that stops the build.
 */
export function withPagePolicy(html: string, change: (policy: string) => string): string {
  if (!policyMeta.test(html)) {
    throw new Error('index.html has no Content-Security-Policy meta element to replace');
  }
  return html.replace(
    policyMeta,
    (whole: string, open: string, policy: string, close: string) =>
      `${whole.slice(0, whole.indexOf(open))}${open}${change(policy)}${close}`,
  );
}

/** The page without its policy (for the dev server, whose own scripts and styles it refuses). */
export function withoutPagePolicy(html: string): string {
  return html.replace(policyMeta, '');
}
