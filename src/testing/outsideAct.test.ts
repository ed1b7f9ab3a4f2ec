/*
 * Runs the cases file in a child jest process and checks which of its tests pass and which fail. A
 * separate process is needed because one case has to fail, which would fail this suite too. The
 * child leaves a JSON report in a fresh temporary directory, and the test compares its outcomes by
 * title.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Outcome {
  status: string;
  failureMessages: string[];
}

/** Runs the cases in a jest of their own, with this project's setup. */
function runCases(): Record<string, Outcome> {
  const report = join(mkdtempSync(join(tmpdir(), 'outside-act-')), 'report.json');
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--ci',
      '--runInBand',
      '--json',
      `--outputFile=${report}`,
      '--testMatch=**/src/testing/outsideActCases.tsx',
    ],
    { cwd: join(__dirname, '../..'), encoding: 'utf8', timeout: 50000 },
  );
  // The exit status cannot decide this, since jest also exits non-zero for the expected failure; a
  // missing report shows that the run never finished.
  if (!existsSync(report)) throw new Error(`the cases did not run: ${run.error?.message ?? run.stderr.slice(-2000)}`);
  const results = JSON.parse(readFileSync(report, 'utf8')) as {
    testResults: { assertionResults: (Outcome & { title: string })[] }[];
  };
  // Keyed by title, so two cases sharing one would collapse into the later.
  return Object.fromEntries(
    results.testResults[0].assertionResults.map(({ title, status, failureMessages }) => [
      title,
      { status, failureMessages },
    ]),
  );
}

describe('the test setup', () => {
  it('fails a test whose screen updates outside act(), and only that one', () => {
    const outcomes = runCases();
    expect(Object.fromEntries(Object.entries(outcomes).map(([title, { status }]) => [title, status]))).toEqual({
      'waits outside act while the screen updates': 'failed',
      'waits inside act': 'passed',
      'ends with an update due': 'passed',
    });
    expect(outcomes['waits outside act while the screen updates'].failureMessages.join('\n')).toContain(
      'An update to Late inside a test was not wrapped in act(...)',
    );
  });
});
