/*
 * Checks the content command from three sides: `main` called in this process with its lines
 * collected, the script started as a child process with a controlled environment, and the helpers
 * for arguments, targets and exports called directly. The exit codes expected here are 0 for
 * success, 1 for a content file with errors, and 2 for a command line, file path or database that
 * cannot be used. Problems in the content are reported on standard output, while a refusal with
 * code 2 goes to standard error behind `content: `. Cases share one temporary folder and expect no
 * running emulator: addresses point at ports where nothing should listen, or at a small HTTP
 * server started here.
 */
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdtempSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../scripts/emulator';
import { main, parseArguments, USAGE } from './cli';
import { exportPlace, type Output, writeExport } from './commands';
import { resolveTarget } from './target';

const ROOT = join(__dirname, '../..');
/**
 * An absolute path, because the command repeats the name it was given in its summary line and the
 * expectations below compare that text.
 */
const DEMO = join(ROOT, 'assets/content/demo-catalogue.json');
/**
 * Made once when the module loads and shared by the cases, so two of them that write the same name
 * overwrite each other's file; the random suffix keeps parallel runs apart.
 */
const folder = mkdtempSync(join(tmpdir(), 'content-cli-'));

/**
 * Takes raw text rather than a value, so that a case can write what JSON.stringify cannot produce,
 * such as a repeated key or broken JSON. The path returned is absolute and reappears in the
 * expected messages.
 */
function file(name: string, text: string): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Calls `main` in the test's own process: fast, and an exception it lets through rejects the
 * promise instead of turning into an exit code. Each entry of `out` and `err` is one call of the
 * output, which may itself hold several lines, as the usage text does.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const output: Output = { out: (line) => out.push(line), err: (line) => err.push(line) };
  const code = await main(args, output);
  return { code, out, err };
}

/** The command as a user runs it: its own process, its exit code, its two streams. */
function runProcess(args: string[], env: Record<string, string> = {}) {
  // A copy, since deleting from `process.env` itself would change the environment of later cases.
  // The three variables removed take part in choosing the database, so a developer's shell set up
  // for the emulator would otherwise change the results; `env` is spread last, so a case can put
  // one back.
  const clean: NodeJS.ProcessEnv = { ...process.env };
  delete clean.FIRESTORE_EMULATOR_HOST;
  delete clean.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  delete clean.GOOGLE_CLOUD_PROJECT;
  // Blocks this process until the child ends, so a server living in the test process could not
  // answer the child meanwhile. Cases that need such a server have to use `run`.
  const result = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'tools/content/cli.ts'), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, ...env },
    timeout: 60_000,
  });
  // `status` is null when a signal ended the child, as the timeout does, so a hung command matches
  // none of the expected exit codes.
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('content validate FILE', () => {
  it('passes the demo catalogue with its two warnings', async () => {
    const { code, out } = await run('validate', DEMO);
    expect(code).toBe(0);
    // Four lines are the two warnings, the note and the summary; the note is counted neither as an
    // error nor as a warning.
    expect(out).toHaveLength(4);
    // Its media are addressed relative to where the app is served, which validate explains.
    expect(out[2]).toMatch(
      /^note {4}260 addresses are relative to where the app is served \("\/…"\): the embedded backend loads them/,
    );
    expect(out[3]).toBe(`${DEMO}: 0 errors, 2 warnings`);
  });

  it('refuses to import relative addresses unless a base URL is given, before any database matters', async () => {
    // The same file that passes `validate` fails here: the 260 relative addresses that were one
    // note become 260 errors, while the two warnings stay as they are.
    const { code, out, err } = await run('import', DEMO);
    expect(code).toBe(1);
    expect(err).toEqual([]);
    // On an array, toContain looks for an element equal to the whole string, so the complete line
    // is checked but not its position.
    expect(out).toContain(
      'error   news/news-001 "image": "/demo/news/news-001.png" is relative to where the app is served, which only the ' +
        "embedded backend's content file can use: a database needs an http or https address (import with --base-url URL puts it under URL)",
    );
    expect(out.pop()).toBe(`${DEMO}: 260 errors, 2 warnings; nothing was written`);
  });

  it('puts relative addresses under the base URL when importing', async () => {
    const path = file(
      'relative.json',
      JSON.stringify({
        meta: { categories: { cats: [] } },
        news: { n1: { ID: 1, title: 't', date: '2026-01-01', image: '/demo/a.png', details: 'd' } },
      }),
    );
    // With a base, the file passes its check and the command goes on to the database.
    const { code, stderr } = runProcess(['import', path, '--base-url', 'https://media.example.com/app/']);
    // Code 2 instead of 1 is the proof: the relative image no longer counts as an error, and the
    // command got as far as asking for a database. A child process is used because its environment
    // is sure to name none.
    expect(code).toBe(2);
    expect(stderr).toMatch(/^content: no database chosen/);
  });

  it('fails a file with errors and names each', async () => {
    const path = file(
      'bad.json',
      JSON.stringify({
        meta: { categories: {} },
        news: { n1: { ID: 1, title: 't', date: 'yesterday', image: 'x', details: 'd' } },
      }),
    );
    const { code, out } = await run('validate', path);
    expect(code).toBe(1);
    // The full list is compared, so the order counts as well (meta before news, then date before
    // image), and so does the absence of complaints about the ID, title and details.
    expect(out).toEqual([
      'error   meta/categories "cats": missing: the home screen has no category list',
      'error   news/n1 "date": "yesterday" is not an ISO 8601 date or date and time: the article cannot be opened',
      'error   news/n1 "image": "x" is not an http or https address: the app will not load it',
      `${path}: 3 errors, 0 warnings`,
    ]);
  });

  it('reports a document id given twice in the file', async () => {
    // Written by hand because an object cannot hold the key "a" twice. The second "a" stands on
    // the fourth line after two spaces, hence the position 4:3: the message points at the
    // repetition, not at the first use.
    const path = file(
      'twice.json',
      '{"meta": {"categories": {"cats": []}},\n "time-table": {\n  "a": {"title": "x", "days": "y"},\n  "a": {"title": "z", "days": "y"}\n }\n}',
    );
    const { code, out } = await run('validate', path);
    expect(code).toBe(1);
    expect(out[0]).toBe(`error   time-table/a: appears twice in the file (${path}:4:3): only the last is kept`);
  });

  it('escapes control characters and bidirectional marks of ids and texts in problem lines', async () => {
    // The id holds an escape sequence that clears a terminal and a carriage return that would let
    // the rest pass for a line of its own; the date ends in a mark that reverses the text
    // direction.
    const path = file(
      'hostile.json',
      JSON.stringify({
        meta: { categories: { cats: [] } },
        news: {
          'a\u001b[2J\rerror   forged': {
            ID: 1,
            title: 'x',
            date: 'when\u202e',
            details: 'd',
            image: 'https://a.example/p.png',
          },
        },
      }),
    );
    const { code, out } = await run('validate', path);
    expect(code).toBe(1);
    expect(out).toContain(
      'error   news/a\\u001b[2J\\u000derror   forged "date": "when\\u202e" is not an ISO 8601 date or date and time: the article cannot be opened',
    );
    expect(out.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202e]/);
  });

  it('places invalid JSON by line and column', async () => {
    const path = file('broken.json', '{\n  "news": {\n    "a": { "ID": 1 }\n    "b": {}\n');
    const { code, out } = await run('validate', path);
    expect(code).toBe(1);
    expect(out).toEqual([`${path}:4:5: invalid JSON: expected "," or "}" but found """`]);
  });
});

describe('what the command prints of its command line', () => {
  // A file name that clears the screen and forges a line of its own.
  const HOSTILE = 'news\u001b[2J\rerror   forged\u202e.json';
  const SHOWN = 'news\\u001b[2J\\u000derror   forged\\u202e.json';
  const valid = JSON.stringify({ meta: { categories: { cats: [] } } });

  // In the second row the text is 8 characters long, so the error sits at 1:9, just past its end.
  // The last column is only the start of what follows the name, as the line may go on.
  it.each<[string, string, string[], string]>([
    ['a valid file', valid, ['validate'], ': 0 errors, 0 warnings'],
    ['a file that is not JSON', '{"meta":', ['validate'], ':1:9: invalid JSON'],
    [
      'a file with errors to import',
      JSON.stringify({ meta: { categories: { cats: [] } }, items: { e: { ID: 1, subcategory: 'none' } } }),
      ['import'],
      ': 2 errors',
    ],
  ])('shows the name of %s escaped, as ids are', async (_, text, [command], after) => {
    // Each case overwrites the same file, since the name is what is being tested.
    const path = file(HOSTILE, text);
    // No emulator is needed for any row: two only validate, and the import stops at the errors of
    // its file.
    const { out } = await run(command, path, '--emulator', '127.0.0.1:9');
    const last = out[out.length - 1];
    expect(last.startsWith(join(folder, SHOWN) + after)).toBe(true);
    // Checked line by line, so the class can include the line feed here: a name must not be able
    // to split one message into two.
    for (const line of out) expect(line).not.toMatch(/[\u0000-\u001f\u202e]/);
  });
});

describe('arguments and targets', () => {
  // Covers both spellings of an option (`--project p` and `--project=p`), options placed before
  // the command, and `--`, after which even `-h` is a file name and `help` stays false.
  it.each([
    [
      ['import', 'f.json', '--emulator', '127.0.0.1:8080'],
      { command: 'import', positional: ['f.json'], target: { emulator: '127.0.0.1:8080' } },
    ],
    [['export', '--project=my-project'], { command: 'export', positional: [], target: { project: 'my-project' } }],
    [
      ['validate', '--firestore', '--emulator=[::1]:9000'],
      { command: 'validate', firestore: true, target: { emulator: '[::1]:9000' } },
    ],
    [['--project', 'p', 'export', '-'], { command: 'export', positional: ['-'], target: { project: 'p' } }],
    [['import', '--', '--odd.json', '-h'], { command: 'import', positional: ['--odd.json', '-h'], help: false }],
    [
      ['import', 'f.json', '--base-url=https://a.example/?', '-h'],
      { positional: ['f.json'], baseUrl: 'https://a.example/?', help: true },
    ],
    [
      ['sync', 'f.json', '--plan', '0123456789ab'],
      { command: 'sync', positional: ['f.json'], plan: '0123456789ab', yes: false },
    ],
    [['sync', '--yes', 'f.json'], { command: 'sync', positional: ['f.json'], yes: true }],
  ])('reads %p', (args, parsed) => {
    // toMatchObject compares just the keys a row lists, so defaults need no repeating; arrays such
    // as `positional` must still agree in length.
    expect(parseArguments(args)).toMatchObject(parsed);
  });

  // An option wins over the environment: `--project p1` beats GOOGLE_CLOUD_PROJECT=p2. The last
  // row shows that EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST does not select the emulator by itself,
  // unlike FIRESTORE_EMULATOR_HOST: with demo-x it yields a project target.
  it.each<[Record<string, string>, Record<string, string>, object]>([
    [{ emulator: 'localhost:8080' }, {}, { kind: 'emulator', address: 'localhost:8080', projectId: 'demo-corvela' }],
    [
      {},
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', GOOGLE_CLOUD_PROJECT: 'demo-x' },
      { kind: 'emulator', address: '127.0.0.1:9', projectId: 'demo-x' },
    ],
    [{ project: 'p1' }, { GOOGLE_CLOUD_PROJECT: 'p2' }, { kind: 'project', projectId: 'p1' }],
    [{}, { GOOGLE_CLOUD_PROJECT: 'p2' }, { kind: 'project', projectId: 'p2' }],
    // A shell set up for the emulator: --emulator settles it, and a demo project is the emulator's.
    [
      { emulator: '127.0.0.1:9' },
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8', GOOGLE_CLOUD_PROJECT: 'corvela-prod' },
      { kind: 'emulator', address: '127.0.0.1:9', projectId: 'corvela-prod' },
    ],
    [
      { project: 'demo-x' },
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' },
      { kind: 'emulator', address: '127.0.0.1:9', projectId: 'demo-x' },
    ],
    [
      {},
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', GOOGLE_CLOUD_PROJECT: 'demo-x' },
      { kind: 'project', projectId: 'demo-x' },
    ],
  ])('chooses %p with %p', (options, env, target) => {
    expect(resolveTarget(options, env)).toEqual(target);
  });

  // Either emulator variable together with a project outside `demo-` is ambiguous, and guessing
  // could write to real data. The message has to name each variable that is set and whether the
  // project came from the option or the environment, so that the user knows what to change.
  it.each<[Record<string, string>, Record<string, string>, string]>([
    [
      {},
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', GOOGLE_CLOUD_PROJECT: 'corvela-prod' },
      'this shell is set up for the emulator (FIRESTORE_EMULATOR_HOST=127.0.0.1:9) and GOOGLE_CLOUD_PROJECT names the real project corvela-prod: give --emulator HOST:PORT to write to the emulator, or unset FIRESTORE_EMULATOR_HOST to reach the project',
    ],
    [
      {},
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', GOOGLE_CLOUD_PROJECT: 'corvela-prod' },
      'this shell is set up for the emulator (EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:9) and GOOGLE_CLOUD_PROJECT names the real project corvela-prod: give --emulator HOST:PORT to write to the emulator, or unset EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST to reach the project',
    ],
    [
      { project: 'corvela-prod' },
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' },
      'this shell is set up for the emulator (FIRESTORE_EMULATOR_HOST=127.0.0.1:9, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:9) and --project names the real project corvela-prod: give --emulator HOST:PORT to write to the emulator, or unset FIRESTORE_EMULATOR_HOST and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST to reach the project',
    ],
  ])('refuses %p in a shell set up for the emulator, %p', (options, env, message) => {
    expect(() => resolveTarget(options, env)).toThrow(message);
  });

  // An option directly followed by another option counts as having no value, as does an empty one;
  // `--force=1` is reported by its name alone.
  it.each([
    [['import', 'f.json', '--emulator'], 'content: --emulator needs a value'],
    [['import', 'f.json', '--emulator', '--project', 'p'], 'content: --emulator needs a value'],
    [['import', 'f.json', '--emulator='], 'content: --emulator needs a value'],
    [['export', '--project', ''], 'content: --project needs a value'],
    [['import', 'f.json', '--base-url'], 'content: --base-url needs a value'],
    [['validate', '--firestore=yes'], 'content: --firestore takes no value'],
    [['--help=please'], 'content: --help takes no value'],
    [['validate', DEMO, '-x'], 'content: unknown option -x'],
    [['validate', DEMO, '--force=1'], 'content: unknown option --force'],
    [['import', 'f.json', '--emulator', 'nohost'], 'content: the emulator address "nohost" is not HOST:PORT'],
    [['import'], 'content: import needs a FILE'],
    [['export', 'a.json', 'b.json', '--project', 'p'], 'content: export takes one file'],
    [['validate', DEMO, '--firestore'], 'content: validate takes a FILE or --firestore, not both'],
    [['publish'], 'content: unknown command "publish"'],
    [['validate', DEMO, '--force'], 'content: unknown option --force'],
    [['validate', DEMO, '--base-url', 'https://a.example'], 'content: --base-url is for import, plan and sync only'],
    [
      ['sync', DEMO, '--emulator', '127.0.0.1:9'],
      'content: sync carries out its plan only when asked: give --yes, or --plan ID with the id that plan printed (not both)',
    ],
    [
      ['sync', DEMO, '--yes', '--plan', 'abc'],
      'content: sync carries out its plan only when asked: give --yes, or --plan ID with the id that plan printed (not both)',
    ],
    [['sync', DEMO, '--plan'], 'content: --plan needs a value'],
    [['plan', DEMO, '--yes'], 'content: --yes is for sync only'],
    [['import', DEMO, '--plan', 'abc'], 'content: --plan is for sync only'],
    [['plan'], 'content: plan needs a FILE'],
    [
      ['import', DEMO, '--base-url', 'ftp://a.example'],
      'content: --base-url: "ftp://a.example" is not an http or https address to put relative addresses under',
    ],
    [
      ['import', DEMO, '--base-url', 'https://a.example/?x=1'],
      'content: --base-url: "https://a.example/?x=1" is not an http or https address to put relative addresses under',
    ],
  ])('refuses %p with exit code 2', async (args, message) => {
    const { code, err } = await run(...args);
    expect(code).toBe(2);
    // Compares the first line only, because some refusals are followed by the usage text.
    expect(err[0].split('\n')[0]).toBe(message);
  });

  it.each([
    [['export', '--emulator'], '--emulator needs a value'],
    [['validate', '--firestore=yes'], '--firestore takes no value'],
    [['-q'], 'unknown option -q'],
  ])('follows the refusal of %p with the usage', async (args, reason) => {
    const { err } = await run(...args);
    // The usage belongs to the same output call as the reason, so `err` has exactly one entry.
    expect(err).toEqual([`content: ${reason}\n${USAGE}`]);
  });

  it('shows only the usage when no command is given, and on standard output for --help', async () => {
    // A missing command is a mistake, so the usage goes to standard error with code 2; asking for
    // help is not, so it arrives without the prefix and with code 0.
    expect(await run()).toEqual({ code: 2, out: [], err: [`content: ${USAGE}`] });
    expect(await run('-h')).toEqual({ code: 0, out: [USAGE], err: [] });
  });
});

describe('the command in its own process', () => {
  // The import without a project needs `--base-url`, or the catalogue's relative addresses would
  // end it with code 1 first. The rows from a shell set up for the emulator give no base URL and
  // still expect code 2, so that conflict is reported ahead of the file's errors. `sync` gets
  // `--yes` because it is refused without it.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      'a missing file',
      ['validate', join(folder, 'nothing.json')],
      {},
      `content: cannot read ${join(folder, 'nothing.json')}: no such file`,
    ],
    [
      'no project',
      ['import', DEMO, '--base-url', 'http://localhost:8081'],
      {},
      'content: no database chosen: give --project ID (or set GOOGLE_CLOUD_PROJECT) for a project, or --emulator HOST:PORT (or set FIRESTORE_EMULATOR_HOST)',
    ],
    ...(['import', 'sync'] as const).map((command): [string, string[], Record<string, string>, string] => [
      `${command} from a shell set up for the emulator, a real project named`,
      [command, DEMO, ...(command === 'sync' ? ['--yes'] : [])],
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9', GOOGLE_CLOUD_PROJECT: 'corvela-prod' },
      'content: this shell is set up for the emulator (EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:9) and GOOGLE_CLOUD_PROJECT names the real project corvela-prod: give --emulator HOST:PORT to write to the emulator, or unset EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST to reach the project',
    ]),
  ])('%s: one line on standard error, exit code 2', (_, args, env, line) => {
    const { code, stderr } = runProcess(args, env);
    expect(code).toBe(2);
    // The whole stream is compared, so neither a stack trace nor the usage may follow the message.
    expect(stderr).toBe(`${line}\n`);
  });

  it.each([
    [['export', 'a.json', 'b.json', '--project', 'p'], 'content: export takes one file'],
    [['import', 'a.json', 'b.json', '--project', 'p'], 'content: import takes one file'],
  ])('refuses the command line %p before the database a shell set up for the emulator names', (args, line) => {
    // The variable and `--project p` would be refused as a conflict too; the surplus file must be
    // the complaint that comes first.
    const { code, stderr } = runProcess(args, { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' });
    expect(code).toBe(2);
    expect(stderr.split('\n')[0]).toBe(line);
  });

  it('an emulator that is not there: one line, exit code 2', async () => {
    // Asks for a port nobody holds, so that the connection is refused rather than answered by some
    // unrelated local service.
    const port = await freePort();
    const { code, stderr, stdout } = runProcess(['export', '--emulator', `127.0.0.1:${port}`]);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      `content: cannot reach the Firestore emulator at 127.0.0.1:${port} (project demo-corvela): nothing is listening there (connection refused)\n`,
    );
  });

  it.each<[string, string[]]>([
    ['a database that is not there', ['--emulator', '127.0.0.1:9']],
    ['no database chosen at all', []],
  ])('an invalid file to import writes nothing and says so, before %s matters', (_, target) => {
    // The unknown subcategory is the one error; the other findings are warnings and would not stop
    // the import. With no target at all the result is the same, so the file is judged before the
    // absence of a database is.
    const path = file(
      'import-bad.json',
      JSON.stringify({
        meta: { categories: { cats: [] } },
        items: { e: { ID: 1, subcategory: 'none', video: 'https://a.example/v' } },
      }),
    );
    const { code, stdout, stderr } = runProcess(['import', path, ...target]);
    expect(code).toBe(1);
    expect(stderr).toBe('');
    expect(stdout).toContain('error   items/e "subcategory": "none" names no serial');
    expect(stdout.trim().split('\n').pop()).toBe(`${path}: 1 error, 3 warnings; nothing was written`);
  });

  it.each<[string, string, string]>([
    [
      'a folder that does not exist',
      join(folder, 'no-such-folder', 'backup.json'),
      `the folder ${join(folder, 'no-such-folder')} does not exist`,
    ],
    ['a folder', folder, 'it is a folder'],
  ])('an export to %s is refused before the database is read', async (_name, target, reason) => {
    // Nothing listens at the database address: the path is checked first.
    const port = await freePort();
    const { code, stderr } = runProcess(['export', target, '--emulator', `127.0.0.1:${port}`]);
    expect(code).toBe(2);
    expect(stderr).toBe(`content: cannot write ${target}: ${reason}\n`);
  });

  describe('an --emulator address where another server answers', () => {
    let server: Server;
    let address: string;
    beforeAll(async () => {
      // The status and the `server` header are both quoted in the expected message, which lets a
      // user recognise what is really running at that address.
      server = createServer((_request, response) => {
        response.setHeader('server', 'a-web-app');
        response.writeHead(404).end('Not Found');
      });
      // Port 0 lets the system pick a free one. The wait matters, as `address()` returns null
      // until the server is listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      address = `127.0.0.1:${(server.address() as { port: number }).port}`;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));

    it('says so at once', async () => {
      const started = Date.now();
      // Uses `run`, not `runProcess`: this server answers on the test's own event loop, which
      // spawnSync would hold up.
      const { code, err } = await run('export', '--emulator', address);
      expect(code).toBe(2);
      expect(err).toEqual([
        `content: cannot reach the Firestore emulator at ${address} (project demo-corvela): another HTTP server answers there, not the Cloud Firestore emulator (HTTP 404, server "a-web-app")`,
      ]);
      // Fails if the command keeps retrying an address that has already given a clear answer.
      expect(Date.now() - started).toBeLessThan(5000);
    });
  });

  it('reads a relative FILE from the folder the command was typed in', () => {
    // The child's working directory is ROOT, so the bare name can be found only through INIT_CWD,
    // the variable in which npm passes on the folder it was started from. The summary keeps the
    // name as typed.
    const { code, stdout } = runProcess(['validate', 'demo-catalogue.json'], {
      INIT_CWD: join(ROOT, 'assets/content'),
    });
    expect(code).toBe(0);
    expect(stdout.trim().split('\n').pop()).toBe('demo-catalogue.json: 0 errors, 2 warnings');
  });
});

describe('an export onto a link', () => {
  // Makes a new folder at each call, so the links of one case cannot meet those of another.
  const folderOf = (name: string) => mkdtempSync(join(tmpdir(), `content-${name}-`));

  // Each row builds its links inside `dir` and returns the path handed to the export (`named`) and
  // the file that must end up with the content (`written`).
  it.each<[string, (dir: string) => { named: string; written: string }]>([
    [
      'a link to the backup in another folder',
      (dir) => {
        const backups = folderOf('backups');
        writeFileSync(join(backups, 'catalogue.json'), 'earlier');
        symlinkSync(join(backups, 'catalogue.json'), join(dir, 'latest.json'));
        return { named: join(dir, 'latest.json'), written: join(backups, 'catalogue.json') };
      },
    ],
    [
      'a relative link to a link',
      (dir) => {
        writeFileSync(join(dir, 'v1.json'), 'earlier');
        // A relative link is resolved against the folder that holds it, not the working directory.
        // Two hops are set up, latest.json to current.json to v1.json, so following a single link
        // would overwrite current.json.
        symlinkSync('v1.json', join(dir, 'current.json'));
        symlinkSync('current.json', join(dir, 'latest.json'));
        return { named: join(dir, 'latest.json'), written: join(dir, 'v1.json') };
      },
    ],
    [
      'a link to a file not written yet',
      (dir) => {
        // symlinkSync does not check its target, so this link dangles. The place has to be worked
        // out without the file existing, and the export then creates it.
        symlinkSync('first.json', join(dir, 'latest.json'));
        return { named: join(dir, 'latest.json'), written: join(dir, 'first.json') };
      },
    ],
  ])('writes the target of %s and leaves the link a link', (_, arrange) => {
    const dir = folderOf('links');
    const { named, written } = arrange(dir);
    // Read before the export, to compare afterwards that the link still holds the same text and
    // was not rewritten to an absolute path.
    const link = readlinkSync(named);
    writeExport(exportPlace(named), 'exported');
    expect(readFileSync(written, 'utf8')).toBe('exported');
    // lstat looks at the link itself, where stat would follow it. Replacing the named path with a
    // regular file would pass the final read below, but fail here.
    expect(lstatSync(named).isSymbolicLink()).toBe(true);
    expect(readlinkSync(named)).toBe(link);
    expect(readFileSync(named, 'utf8')).toBe('exported');
  });
});
