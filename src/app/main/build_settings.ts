/**
 * The build's settings: Vite's `VITE_*` variables, from the environment or an
 * .env file, compiled into the bundle as `import.meta.env`. This is their one
 * reader; the composition root reads them and hands each facility the typed
 * settings it needs, so nothing below the app knows where they come from.
 */

/** What the build settings are read from: `import.meta.env` in the app. */
export type BuildEnv = Readonly<Record<string, unknown>>;

/** A setting, trimmed; unset or empty (`VITE_X=` in an .env file) is null. */
export function buildSetting(env: BuildEnv, name: string): string | null {
  const value = env[name];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A setting, or `fallback` where it is not set. */
export function readSetting(env: BuildEnv, name: string, fallback: string): string {
  return buildSetting(env, name) ?? fallback;
}
