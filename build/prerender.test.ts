import { describe, expect, it } from 'vitest';
import { withBootstrap } from './bootstrap.js';
import { allowSource } from './prerender.js';

describe('the first view in the page', () => {
  it.each([
    [
      "style-src 'self'; script-src 'self'",
      'style-src',
      "style-src 'self' 'sha256-x'; script-src 'self'",
    ],
    [
      "style-src 'self'; script-src 'self'",
      'script-src',
      "style-src 'self'; script-src 'self' 'sha256-x'",
    ],
    // A hash would switch 'unsafe-inline' off for the ad scripts' own styles.
    ["style-src 'self' 'unsafe-inline'", 'style-src', "style-src 'self' 'unsafe-inline'"],
  ])('allows an inline source by its hash: %s + %s', (policy, directive, expected) => {
    expect(allowSource(policy, directive, 'sha256-x')).toBe(expected);
  });

  it('refuses a policy without the directive', () => {
    expect(() => allowSource("default-src 'self'", 'style-src', 'sha256-x')).toThrow('style-src');
  });

  it('moves the page’s scripts into one bootstrap that adds them after the first frame', () => {
    const { html, hash } = withBootstrap(
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script></head><body><div id="root"></div></body>',
    );
    expect(html).not.toContain('src="/assets/index-1.js"');
    expect(html).toContain('requestAnimationFrame(function(){setTimeout(add,0)})');
    expect(html).toContain('"src":"/assets/index-1.js"');
    expect(hash).toMatch(/^sha256-[A-Za-z0-9+/]+=*$/);
    expect(() => withBootstrap('<script>alert(1)</script></body>')).toThrow('inline script');
  });
});
