/**
 * The content command as a publisher runs it, in its own process against the emulator: standard
 * output read through a pipe, a reader that goes away, a full disk, and Ctrl-C during an import.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorLeftOut, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { exportProject, importFile, type Output } from './commands';
import { connect, type Connection } from './firestore';
import type { Target } from './target';

/**
 * Most tests here run the command as a child process and judge it by exit code, output and the
 * documents left in the database. `beforeAll` imports 10,000 articles and keeps their export in
 * `expected`, which the tests of standard output and of the backup file compare with. The
 * interruption tests come after those because they reset the shared emulator and load content of
 * their own. They wait for a progress line, send a signal or stop the database, and then check the
 * reported count.
 */
const missing = emulatorLeftOut("the content command's own process on the Cloud Firestore emulator");
const describeWithEmulator = missing ? describe.skip : describe;

const ROOT = join(__dirname, '../..');
// As npm runs it: node with the TypeScript loader, no process of tsx's own between.
const NODE_TS = `${process.execPath} --import tsx`;
const CLI = join(ROOT, 'tools/content/cli.ts');
const folder = mkdtempSync(join(tmpdir(), 'content-process-'));
const quiet: Output = { out: () => undefined, err: () => undefined };

/**
 * The file holds `count` + 1 documents, as `meta/categories` comes on top of the articles: 30,000
 * articles are reported as 30001. The ids depend on the index alone, so importing a file twice
 * writes the same documents.
 */
function newsFile(name: string, count: number): string {
  const news = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `news-${String(i).padStart(6, '0')}`,
      {
        ID: i,
        title: `Article ${i}`,
        date: '2026-01-01',
        image: 'https://cdn.example/p.png',
        details: `Text of article ${i}.`,
      },
    ]),
  );
  const path = join(folder, name);
  writeFileSync(path, JSON.stringify({ meta: { categories: { cats: [] } }, news }));
  return path;
}

/** The command inside a shell line, so that its standard output goes where a user sends it. */
function shell(line: string) {
  // A copy, so that the deletion below leaves this process's own environment alone. Without the
  // variable, `--emulator` is the only thing that tells the command where to connect.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.FIRESTORE_EMULATOR_HOST;
  // Bash is needed for `PIPESTATUS`. A command killed at the timeout has a null status, which
  // fails every exit code check.
  return spawnSync('bash', ['-c', line], { cwd: ROOT, encoding: 'utf8', env, timeout: 120_000 });
}

describeWithEmulator('the content command in its own process', () => {
  let emulator: RunningEmulator;
  let target: Target;
  let connection: Connection;
  let expected: string;

  beforeAll(async () => {
    emulator = await startEmulator();
    target = { kind: 'emulator', address: emulator.address, projectId: emulator.projectId };
    connection = await connect(target);
    expect(await importFile(newsFile('ten-thousand.json', 10_000), target, quiet)).toBe(0);
    const file = join(folder, 'expected.json');
    expect(await exportProject(target, file, quiet)).toBe(0);
    expected = readFileSync(file, 'utf8');
    // Guards the tests below: the export must be far larger than a pipe's buffer and than the 512
    // KiB file limit, or they would pass without the command ever having to wait or fail.
    expect(expected.length).toBeGreaterThan(1_000_000);
  }, 120_000);

  afterAll(async () => {
    await connection?.close();
    await emulator?.stop();
  });

  // A function because the address is known only once `beforeAll` has run. As it stands the line
  // exports to standard output; a path added after it makes the command write that file.
  const exportLine = () => `${NODE_TS} ${CLI} export --emulator ${emulator.address}`;

  it.each([
    ['a reader slower than the command', (out: string) => `(sleep 2; cat > ${out})`],
    ['gzip', (out: string) => `gzip -c | gunzip -c > ${out}`],
  ])('writes standard output in full through a pipe to %s', (_name, reader) => {
    const out = join(folder, `piped-${Math.random().toString(36).slice(2)}.json`);
    // A pipeline's own status is that of its last command, the reader. `PIPESTATUS[0]` passes on
    // the exit code of the export instead.
    const result = shell(`${exportLine()} | ${reader(out)}; exit "\${PIPESTATUS[0]}"`);
    expect(result.status).toBe(0);
    expect(readFileSync(out, 'utf8')).toBe(expected);
  });

  // `head` leaves after 1000 bytes, so a later write meets a closed pipe, while `/dev/full` opens
  // normally and refuses each write.
  it.each([
    [
      'a reader that stops early',
      '| head -c 1000 > /dev/null; exit "${PIPESTATUS[0]}"',
      'content: cannot write to standard output: the reader closed it before everything was written (EPIPE)',
    ],
    ['a full disk', '> /dev/full', 'content: cannot write to standard output: no space left on the device (ENOSPC)'],
  ])('ends with exit code 2 and says so when standard output cannot take it all: %s', (_name, redirect, message) => {
    const result = shell(`${exportLine()} ${redirect}`);
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n').pop()).toBe(message);
  });

  // Here `/dev/full` is the command's file argument and not a redirection, so the failure comes
  // from writing the file and the message names its path.
  it('ends with exit code 2 when the export file cannot be written in full', () => {
    const result = shell(`${exportLine()} /dev/full`);
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n').pop()).toMatch(/^content: cannot write \/dev\/full: ENOSPC/);
  });

  it('leaves the earlier file as it was when an export to it fails part way, and says so', () => {
    // A directory for this test alone, so that listing it shows any partial file the export might
    // leave behind.
    const place = mkdtempSync(join(folder, 'backup-'));
    const backup = join(place, 'backup.json');
    const earlier = '{"an earlier": "backup"}\n';
    writeFileSync(backup, earlier);
    // Files may grow to 512 KiB in this shell: the export's write fails part way, as on a full disk.
    const result = shell(`trap '' XFSZ; ulimit -f 512; ${exportLine()} ${backup}`);
    // A process that passes the file size limit is normally killed by SIGXFSZ. The shell ignores
    // that signal and its children inherit this, so the write fails with EFBIG and the command
    // lives to report it.
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n').pop()).toMatch(
      new RegExp(
        `^content: cannot write ${backup}: EFBIG: file too large, write; the earlier ${backup} is left as it was$`,
      ),
    );
    expect(readFileSync(backup, 'utf8')).toBe(earlier);
    expect(readdirSync(place)).toEqual(['backup.json']);

    // The same export without the limit must replace the earlier file completely, again with
    // nothing left beside it.
    const again = shell(`${exportLine()} ${backup}`);
    expect(again.status).toBe(0);
    expect(readFileSync(backup, 'utf8')).toBe(expected);
    expect(readdirSync(place)).toEqual(['backup.json']);
  });

  // In the sync pattern `\1` requires the number created to equal the number done, which holds
  // because the database starts empty. The totals are 30001 for 30,000 articles and the
  // categories.
  it.each([
    ['an import', 'SIGINT', [], 'wrote 1000 of', /^interrupted: (\d+) of 30001 documents were written/m],
    ['an import', 'SIGTERM', [], 'wrote 1000 of', /^interrupted: (\d+) of 30001 documents were written/m],
    [
      'a sync',
      'SIGTERM',
      ['--yes'],
      'done 1000 of',
      /^interrupted: (\d+) of the plan's 30001 were done \(\1 created, 0 changed, 0 deleted\)/m,
    ],
  ] as const)(
    'stops %s run as `npm run content` when the npm process gets %s',
    async (what, signal, flags, progress, report) => {
      await emulator.reset();
      const file = newsFile(`npm-${signal}.json`, 30_000);
      const env: NodeJS.ProcessEnv = { ...process.env };
      delete env.FIRESTORE_EMULATOR_HOST;
      const command = what === 'a sync' ? 'sync' : 'import';
      // The signal is sent to the npm process alone, so the test passes only if it also reaches
      // the command that npm started.
      const child = spawn(
        'npm',
        ['run', '--silent', 'content', '--', command, file, ...flags, '--emulator', emulator.address],
        {
          cwd: ROOT,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let stdout = '';
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      // The text is collected before it is searched, as a chunk may end in the middle of the
      // progress line.
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes(progress)) child.kill(signal);
      });
      // 130 is the shell convention for SIGINT (128 + 2); the command is expected to end with it
      // after SIGTERM as well.
      expect(await exited).toBe(130);
      const match = report.exec(stderr);
      expect(match).not.toBeNull();
      const count = async (name: string) => Number((await connection.db.collection(name).count().get()).data().count);
      // The report must agree with the database, so writes still under way when the signal came
      // have to be counted too. `meta` is included because the reported number covers it.
      expect((await count('meta')) + (await count('news'))).toBe(Number(match![1]));
      expect(Number(match![1])).toBeLessThan(30_001);
    },
  );

  it('stops within the timeout when the database goes away during an import, saying how many were written', async () => {
    // An emulator of its own, stopped part way; the command runs in its own process.
    const gone = await startEmulator();
    const file = newsFile('going.json', 20_000);
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'import', file, '--emulator', gone.address], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stoppedAt = 0;
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // `stoppedAt` serves twice: it lets the emulator be stopped only once, however many chunks
    // follow, and it starts the clock for the time limit checked at the end.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (!stoppedAt && stdout.includes('wrote 1000 of')) {
        stoppedAt = Date.now();
        void gone.stop();
      }
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Waits until the emulator is down, and also stops it if the progress line never appeared.
    await gone.stop();
    expect(code).toBe(2);
    const [first, second] = stderr.trim().split('\n');
    expect(first).toBe(
      `content: cannot reach the Firestore emulator at ${gone.address} (project demo-corvela): no write finished within 10 s`,
    );
    expect(second).toMatch(/^\d+ of 20001 were done before it stopped; running the same command again completes it$/);
    // The emulator was stopped only after the command had announced 1000 documents, so a smaller
    // number would contradict its own progress.
    expect(Number(second.split(' ')[0])).toBeGreaterThanOrEqual(1000);
    // Leaves room for the 10 s without a finished write and for the process to end. Had the
    // emulator never been stopped, `stoppedAt` would still be 0 and this check would fail.
    expect(Date.now() - stoppedAt).toBeLessThan(25_000);
  });

  it('on Ctrl-C during an import says how many documents were written, and the same import completes it', async () => {
    await emulator.reset();
    const file = newsFile('thirty-thousand.json', 30_000);
    // Node runs the command directly, without npm between, so SIGINT arrives at the command
    // itself.
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'import', file, '--emulator', emulator.address], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('wrote 1000 of')) child.kill('SIGINT');
    });
    expect(await exited).toBe(130);
    const match =
      /^interrupted: (\d+) of 30001 documents were written; running the same import again completes it/m.exec(stderr);
    expect(match).not.toBeNull();
    const written = Number(match![1]);
    expect(written).toBeGreaterThanOrEqual(1000);
    expect(written).toBeLessThan(30_001);
    const count = async (name: string) => Number((await connection.db.collection(name).count().get()).data().count);
    expect((await count('meta')) + (await count('news'))).toBe(written);

    const again = shell(`${NODE_TS} ${CLI} import ${file} --emulator ${emulator.address}`);
    expect(again.status).toBe(0);
    // Exactly 30,000 after a partial and a full run: the second import wrote over the documents
    // already there and added the rest.
    expect(await count('news')).toBe(30_000);
  });
});
