/** The content command's figures, as timed by scripts/bench-content.ts in its own process. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { figure, ROOT } from './tools';

export function runContentCommand(): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-content.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A child that was killed by a signal or could not be started has a null status, so it fails
  // here too.
  if (result.status !== 0) throw new Error(`scripts/bench-content.ts failed: ${result.stderr || result.stdout}`);
  // Other output of the script is dropped; a clean exit without one such line is still an error.
  const lines = result.stdout.split('\n').filter((line) => line.startsWith('content.'));
  if (lines.length === 0) throw new Error(`no timings in the output of scripts/bench-content.ts:\n${result.stdout}`);
  for (const line of lines) figure(line);
}
