/**
 * The web build's page. The content security policy depends on the build's settings (which
 * Firebase services it talks to, an emulator host, App Check), and the exported page is static, so
 * each build fills in its own: the export in the page it writes into its output
 * (scripts/webExport.ts), the dev server in the page it answers, in memory (`serveDevPage`).
 * public/index.html, Expo's page template, keeps the placeholder; nothing rewrites it.
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const TEMPLATE = path.join('public', 'index.html');
const PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

const FIRESTORE = 'https://firestore.googleapis.com';
// Remote Config on the web, with the installation id it sends.
const REMOTE_CONFIG = ['https://firebaseremoteconfig.googleapis.com', 'https://firebaseinstallations.googleapis.com'];
const APP_CHECK = 'https://content-firebaseappcheck.googleapis.com';
// reCAPTCHA Enterprise loads its script from Google and runs in a frame of its own.
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];

function setting(settings, name) {
  const value = settings[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The emulator's address as an origin, or null when none is set (the app itself checks the form). */
function emulatorOrigin(settings) {
  const host = setting(settings, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  return /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):\d{1,5}$/.test(host) ? `http://${host}` : null;
}

/** The text of each inline script of a page (data blocks such as structured data do not run). */
function inlineScripts(page) {
  return [...page.matchAll(/<script(?![^>]*\b(?:src=|type="application\/ld\+json"))[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1],
  );
}

/** The page's own inline scripts are allowed by their hashes, so no other inline script runs. */
function scriptHash(text) {
  return `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

let templateScripts;
function templateInlineScripts() {
  templateScripts ??= inlineScripts(fs.readFileSync(path.join(__dirname, '..', TEMPLATE), 'utf8'));
  return templateScripts;
}

/**
 * The policy for a build with these settings (the EXPO_PUBLIC_* variables). `dev` is the dev
 * server's page, whose reloading evaluates updated modules; `scripts` are the page's inline
 * scripts (by default the template's).
 */
function contentSecurityPolicy(settings, { dev = false, scripts: inline = templateInlineScripts() } = {}) {
  const emulator = emulatorOrigin(settings);
  const firestore = setting(settings, 'EXPO_PUBLIC_BACKEND') === 'firestore';
  const firebase = setting(settings, 'EXPO_PUBLIC_FIREBASE_CONFIG') !== '' && emulator === null;
  const appCheck = setting(settings, 'EXPO_PUBLIC_APP_CHECK') === 'true' && firebase;

  const scripts = ["'self'", ...inline.map(scriptHash)];
  if (appCheck) scripts.push(...RECAPTCHA_SCRIPTS);
  if (dev) scripts.push("'unsafe-eval'");

  const connections = ["'self'"];
  if (firestore && firebase) connections.push(FIRESTORE);
  if (firebase) connections.push(...REMOTE_CONFIG);
  if (appCheck) connections.push(APP_CHECK, ...RECAPTCHA_SCRIPTS);
  if (firestore && emulator) connections.push(emulator);

  const directives = [
    ['default-src', "'self'"],
    ['script-src', ...scripts],
    // react-native-web writes its style sheet at run time, and the page's reset is inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'http:', 'https:'],
    ['media-src', "'self'", 'http:', 'https:'],
    ['font-src', "'self'"],
    ['connect-src', ...connections],
    // Episode pages open in a frame.
    ['frame-src', 'http:', 'https:'],
    ['manifest-src', "'self'"],
    // The offline shell's service worker, from the page's own origin only.
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The page for these settings, from the template's text. */
function renderPage(template, settings, options) {
  if (!template.includes(PLACEHOLDER)) throw new Error(`${TEMPLATE} has no ${PLACEHOLDER}`);
  const policy = contentSecurityPolicy(settings, { ...options, scripts: inlineScripts(template) });
  return template.split(PLACEHOLDER).join(policy);
}

function expoManifestMiddleware() {
  const expoCli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] }));
  return require(path.join(expoCli, 'build/src/start/server/middleware/ManifestMiddleware')).ManifestMiddleware;
}

/**
 * The dev server answers its page (built by Expo from the template) with the policy for its own
 * settings filled in, in memory. Expo offers no hook for the page, so its page method is wrapped.
 */
function serveDevPage(settings, ManifestMiddleware = expoManifestMiddleware()) {
  const prototype = ManifestMiddleware.prototype;
  if (prototype.corvelaPage) return;
  const expoPage = prototype.getSingleHtmlTemplateAsync;
  prototype.getSingleHtmlTemplateAsync = async function devPage(...args) {
    const dev = this.options?.mode !== 'production';
    return renderPage(await expoPage.apply(this, args), settings, { dev });
  };
  prototype.corvelaPage = true;
}

module.exports = { contentSecurityPolicy, inlineScripts, renderPage, scriptHash, serveDevPage, PLACEHOLDER };
