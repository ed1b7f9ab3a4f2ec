/**
 * What the emulator and browser layers need from the machine, and what a run does when it is
 * missing: under CI it fails at once, saying what to install; elsewhere the layer is left out with
 * a notice, which `npm test` repeats in its summary line.
 *
 *   node --import tsx scripts/requirements.ts [emulator] [chromium]   (exit 1 under CI when missing)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';

export const DEFAULT_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export function emulatorJar(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_EMULATOR_JAR;
}

/** What the Cloud Firestore emulator lacks here (its jar, Java), with how to install it; null when it can run. */
export function emulatorMissingReason(): string | null {
  const jar = emulatorJar();
  if (!existsSync(jar))
    return (
      `the Cloud Firestore emulator jar is not at ${jar}: install it ` +
      '(apt-get install google-cloud-cli-firestore-emulator) or set FIRESTORE_EMULATOR_JAR to its path'
    );
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    return 'Java is not on PATH, and the Cloud Firestore emulator runs on it: install Java 17 (apt-get install openjdk-17-jre-headless)';
  return null;
}

/** The Chromium the browser layers drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(
        `CHROMIUM_PATH ${configured} does not exist: point it at a Chromium, or unset it and install one (bash scripts/ensure-chromium.sh)`,
      );
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'no Chromium found: install it (bash scripts/ensure-chromium.sh, or apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** What the browser layers lack here, with how to install it; null when a Chromium is found. */
export function chromiumMissingReason(): string | null {
  try {
    findChromium();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** Whether this run is a CI's, where nothing may be left out. */
export function underCi(): boolean {
  const value = process.env.CI;
  return value !== undefined && value !== '' && value !== '0' && value.toLowerCase() !== 'false';
}

export class MissingRequirement extends Error {}

// `npm test` names a file in CORVELA_SKIP_LOG to its steps: each layer left out adds a line to it,
// repeated in the run's summary.

/**
 * A layer that cannot run for `reason` (or null: it can). Under CI this throws at once: a machine
 * without the emulator or a browser must not pass with those layers unrun. Elsewhere it prints a
 * notice, records it for the summary and gives the reason, so the caller leaves the layer out.
 */
export function leaveOut(layer: string, reason: string | null): string | null {
  if (reason === null) return null;
  if (underCi())
    throw new MissingRequirement(
      `${layer} cannot run on this machine: ${reason}. CI runs every layer; install what is missing.`,
    );
  console.warn(`\n*** SKIPPED: ${layer}: ${reason} ***\n`);
  const log = process.env.CORVELA_SKIP_LOG;
  if (log) appendFileSync(log, `${layer}\t${reason}\n`);
  return reason;
}

if (require.main === module) {
  const wanted = process.argv.slice(2);
  const checks: [string, () => string | null][] = [
    ['emulator', emulatorMissingReason],
    ['chromium', chromiumMissingReason],
  ];
  let failed = false;
  for (const [name, check] of checks) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const reason = check();
    if (reason === null) continue;
    console.error(`missing: ${reason}`);
    failed = true;
  }
  process.exit(failed && underCi() ? 1 : 0);
}
