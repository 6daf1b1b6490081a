import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The ad networks a build can carry; the first is the default. */
export const adNetworkNames = ['standin', 'adsense', 'admob'] as const;
export type AdNetworkName = (typeof adNetworkNames)[number];

/** What the app imports to reach the build's network. */
export const adNetworkModuleId = 'virtual:ad-network';

/** The build's settings: the environment, then .env files (see vite.config.ts). */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/**
 * The network `VITE_AD_SDK` names (the stand-in when unset). Anything else
 * stops the build: a typo must not ship the stand-in's test ads to players,
 * nor a build without the ads it was meant to have.
 */
export function chosenAdNetwork(settings: BuildSettings): AdNetworkName {
  const given = settings.VITE_AD_SDK?.trim().toLowerCase() ?? '';
  if (given === '') return 'standin';
  const name = adNetworkNames.find((n) => n === given);
  if (name === undefined) {
    throw new Error(
      `VITE_AD_SDK="${settings.VITE_AD_SDK ?? ''}" names no ad network; choose one of: ${adNetworkNames.join(', ')} (unset: standin)`,
    );
  }
  return name;
}

/** The module that holds the network's composition: its adapter and settings. */
export function adNetworkModule(name: AdNetworkName): string {
  return fileURLToPath(new URL(`../src/app/main/networks/${name}_network.ts`, import.meta.url));
}

/**
 * Folds the choice into the build: `virtual:ad-network` resolves to that one
 * network's module, so the bundle, its chunks and the worker's precache hold
 * no other network's code.
 */
export function adNetworkPlugin(name: AdNetworkName): Plugin {
  const file = adNetworkModule(name);
  return {
    name: 'sudoku-vesko:ad-network',
    enforce: 'pre',
    resolveId(id) {
      return id === adNetworkModuleId ? file : null;
    },
  };
}
