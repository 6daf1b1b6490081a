import { execFileSync, spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { realpathSync } from 'node:fs';

/**
 * Runs a Groovy script, as Gradle would run the build's Groovy, with Debian's
 * groovy (`bash scripts/ensure_debian_package.sh groovy groovy`, which test:all runs). Its start
 * script wants JAVA_HOME, or Debian's default Java: where neither is set up,
 * the java on PATH names its home.
 */
export function runGroovy(script: string, args: readonly string[]): string {
  const env = { ...process.env };
  if (env.JAVA_HOME === undefined) {
    try {
      const java = execFileSync('which', ['java'], { encoding: 'utf8' }).trim();
      env.JAVA_HOME = dirname(dirname(realpathSync(java)));
    } catch {
      // No java on PATH: groovy says so itself.
    }
  }
  const run = spawnSync('groovy', [script, ...args], { encoding: 'utf8', env });
  if (run.error !== undefined) {
    throw new Error(
      `groovy could not run (${run.error.message}): install it with bash scripts/ensure_debian_package.sh groovy groovy`,
    );
  }
  if (run.status !== 0) throw new Error(`groovy ${script} failed:\n${run.stderr}`);
  return run.stdout;
}
