// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';

// No module builds a platform object when it is imported: the composition
// root builds them all, once, when the app starts. Importing every module of
// the app in a bare page must therefore start no timer, add no listener, open
// no audio output and put nothing on the page. The entry point, which starts
// the app, and the test doubles and support are left out.
const modules = import.meta.glob<unknown>([
  './**/*.{ts,tsx}',
  '!./**/*.test.{ts,tsx}',
  '!./app/main/index.tsx',
  '!./test_setup.ts',
  '!./**/testing/**',
]);

// The libraries the app builds on, loaded first: what they do when loaded
// is theirs, not the app's.
const libraries = [
  () => import('react'),
  () => import('react-dom'),
  () => import('react-dom/client'),
  () => import('howler'),
  () => import('lucide-react'),
  () => import('@capacitor/core'),
  () => import('@capacitor/app'),
  () => import('@capacitor-community/admob'),
];

afterEach(() => {
  vi.restoreAllMocks();
});

it('imports every module without building a timer, listener, player or page element', async () => {
  for (const load of libraries) await load();
  const { Howler } = await import('howler');
  const howls = (Howler as unknown as { _howls: unknown[] })._howls.length;
  const bodyNodes = document.body.childNodes.length;
  const made = [
    vi.spyOn(globalThis, 'setTimeout'),
    vi.spyOn(globalThis, 'setInterval'),
    vi.spyOn(globalThis, 'requestAnimationFrame'),
    vi.spyOn(window, 'addEventListener'),
    vi.spyOn(document, 'addEventListener'),
    vi.spyOn(globalThis, 'fetch'),
  ];

  const paths = Object.keys(modules);
  expect(paths.length).toBeGreaterThan(30);
  for (const path of paths) await modules[path]?.();

  for (const spy of made) expect(spy).not.toHaveBeenCalled();
  expect((Howler as unknown as { _howls: unknown[] })._howls.length).toBe(howls);
  expect(document.body.childNodes.length).toBe(bodyNodes);
});
