import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The views run on Preact. Libraries written for React (the icons) import
// `react` and `react-dom`, which package.json installs as the alias package
// of preact/compat: whoever resolves them, the bundler or Node, gets Preact.

const reactNames = ['react', 'react-dom'];

describe('React', () => {
  it('is installed under no name but as the alias of Preact', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { name?: string }>;
    };
    const installed = Object.entries(lock.packages).filter(([path]) =>
      reactNames.some((name) => path.endsWith(`node_modules/${name}`)),
    );
    expect(installed.map(([path]) => path).sort()).toEqual(
      reactNames.map((name) => `node_modules/${name}`),
    );
    for (const [, entry] of installed) expect(entry.name).toBe('@preact/compat');

    const require = createRequire(import.meta.url);
    for (const name of reactNames) {
      const manifest = require(`${name}/package.json`) as { name: string };
      expect(manifest.name).toBe('@preact/compat');
    }
  });

  it('resolves to Preact, for every entry point the libraries import', async () => {
    const load = (name: string) =>
      import(/* @vite-ignore */ name) as Promise<Record<string, unknown>>;
    const compat = await load('preact/compat');
    const react = await load('react');
    expect(react.useState).toBe(compat.useState);
    expect(react.forwardRef).toBe(compat.forwardRef);
    expect((await load('react-dom')).createPortal).toBe(compat.createPortal);
    expect((await load('react/jsx-runtime')).jsx).toBe((await load('preact/jsx-runtime')).jsx);
    expect((await load('react-dom/client')).createRoot).toBe(
      (await load('preact/compat/client')).createRoot,
    );
  });
});
