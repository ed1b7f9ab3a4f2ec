/*
 * Checks the policy string that `contentSecurityPolicy` builds from a build's settings, then how
 * `renderPage` and `serveDevPage` put it into the page. Most policy assertions pass through
 * `directives`, which turns the string back into lists of sources, so an extra or missing source
 * fails an exact comparison. The script hashes come from the real public/index.html, read from
 * disk, so these tests follow changes to that template.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentSecurityPolicy, inlineScripts, PLACEHOLDER, renderPage, scriptHash, serveDevPage } from './webPage';

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * The policy only asks whether this setting is blank; the JSON is not parsed.
 */
const FIREBASE = '{"projectId":"publisher-prod","apiKey":"k"}';
const TEMPLATE_TEXT = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * Takes the first hash only, so a second inline script in the template fails the exact
 * `script-src` comparisons below.
 */
const [PAGE_SCRIPT] = inlineScripts(TEMPLATE_TEXT).map(scriptHash);
const REMOTE_CONFIG = ['https://firebaseremoteconfig.googleapis.com', 'https://firebaseinstallations.googleapis.com'];

describe('the content security policy', () => {
  it('keeps scripts to the app, and shuts plugins, base and forms, whatever the settings', () => {
    // App Check is off in both settings, so even the Firebase build adds nothing to `script-src`.
    for (const settings of [{}, { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE }]) {
      const policy = directives(contentSecurityPolicy(settings));
      // The app's files, and the page's one inline script by its hash.
      expect(policy['script-src']).toEqual(["'self'", PAGE_SCRIPT]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      expect(policy['form-action']).toEqual(["'none'"]);
      expect(policy['default-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'http:', 'https:']);
      expect(policy['media-src']).toEqual(["'self'", 'http:', 'https:']);
      expect(policy['frame-src']).toEqual(['http:', 'https:']);
      // The worker comes from the page's own origin, never from a blob or another host.
      expect(policy['worker-src']).toEqual(["'self'"]);
      // The one exception: styles written at run time.
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    }
  });

  // A valid emulator host turns the Firebase sources off even with a config set, and is itself
  // added only for the firestore backend. The malformed host fails the host:port pattern and
  // counts as unset; its space would otherwise split it into two sources.
  it.each<[string, Record<string, string>, string[]]>([
    ['the embedded backend', {}, ["'self'"]],
    [
      'the embedded backend with Firebase for Remote Config',
      { EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE },
      ["'self'", ...REMOTE_CONFIG],
    ],
    [
      'the firestore backend on the publisher project',
      { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE },
      ["'self'", 'https://firestore.googleapis.com', ...REMOTE_CONFIG],
    ],
    [
      'the firestore backend on the emulator, which every Firebase service then stays off',
      {
        EXPO_PUBLIC_BACKEND: 'firestore',
        EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      },
      ["'self'", 'http://127.0.0.1:8080'],
    ],
    [
      'an emulator host on the embedded backend, which does not use it',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      ["'self'"],
    ],
    [
      'an emulator host that is not host:port',
      { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: "x' https://evil.example" },
      ["'self'"],
    ],
  ])('connects to the app and what %s needs', (_, settings, connections) => {
    // Order counts here: `'self'`, Firestore, Remote Config, then the emulator.
    expect(directives(contentSecurityPolicy(settings))['connect-src']).toEqual(connections);
  });

  it('lets reCAPTCHA and the App Check service in only when App Check is on', () => {
    const on = {
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIREBASE_CONFIG: FIREBASE,
      EXPO_PUBLIC_APP_CHECK: 'true',
    };
    const policy = directives(contentSecurityPolicy(on));
    const recaptcha = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
    expect(policy['script-src']).toEqual(["'self'", PAGE_SCRIPT, ...recaptcha]);
    // A partial match, because this build's `connect-src` also lists Firestore and Remote Config.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://content-firebaseappcheck.googleapis.com', ...recaptcha]),
    );
    const off = directives(contentSecurityPolicy({ ...on, EXPO_PUBLIC_APP_CHECK: 'false' }));
    expect(off['script-src']).toEqual(["'self'", PAGE_SCRIPT]);
    expect(off['connect-src']).not.toContain('https://content-firebaseappcheck.googleapis.com');
  });

  it("allows eval on the dev server's page only, whose reloading needs it", () => {
    expect(directives(contentSecurityPolicy({}, { dev: true }))['script-src']).toEqual([
      "'self'",
      PAGE_SCRIPT,
      "'unsafe-eval'",
    ]);
  });
});

describe('the page', () => {
  const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it('carries the policy before anything it governs', () => {
    const page = renderPage(template, {});
    const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({})}" />`;
    expect(page).toContain(meta);
    // A policy in a meta tag does not apply to content that precedes it. If the page had no such
    // tag, `search` would give -1 and the check would fail.
    expect(page.indexOf(meta)).toBeLessThan(page.search(/<style|<script|<link/));
    expect(page).not.toContain(PLACEHOLDER);
    // Every inline script is allowed by its own hash, and by nothing broader.
    const scripts = directives(contentSecurityPolicy({}))['script-src'];
    // Hashes the rendered page, not the template, which shows that filling in the policy left the
    // script text unchanged.
    expect(inlineScripts(page).map(scriptHash)).toEqual(scripts.filter((source) => source.startsWith("'sha256-")));
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  it('refuses a template without the policy', () => {
    expect(() => renderPage('<html><head></head></html>', {})).toThrow(PLACEHOLDER);
  });

  it('keeps its placeholder in the source tree: each build fills in its own copy', () => {
    expect(template).toContain(`content="${PLACEHOLDER}"`);
  });

  it("is answered by the dev server with the policy of the server's settings", async () => {
    // Has just what the wrapper touches, the prototype method and `options.mode`; passing it in
    // keeps Expo's own middleware from being loaded.
    class Middleware {
      options = { mode: 'development' };
      async getSingleHtmlTemplateAsync(): Promise<string> {
        return template;
      }
    }
    const settings = { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' };
    serveDevPage(settings, Middleware);
    // Wrapped once, however often the config is read.
    serveDevPage({}, Middleware);
    // A second wrapping would make this call throw, since the inner one would already have
    // replaced the placeholder.
    const page = await new Middleware().getSingleHtmlTemplateAsync();
    expect(page).toContain(`content="${contentSecurityPolicy(settings, { dev: true })}"`);
    expect(page).toContain('http://127.0.0.1:9');
    // The mode is read from the instance at each call, so the same wrapped method now omits
    // `'unsafe-eval'`.
    const production = Object.assign(new Middleware(), { options: { mode: 'production' } });
    expect(await production.getSingleHtmlTemplateAsync()).toContain(`content="${contentSecurityPolicy(settings)}"`);
  });
});
