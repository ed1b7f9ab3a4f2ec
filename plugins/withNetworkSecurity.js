/**
 * Plain http in the Android app: refused everywhere in a release build but on the hosts it names
 * (the publisher's media hosts that have no https, and the Firestore emulator a build is made
 * for), through a network security config. Debug builds keep plain http everywhere, since their
 * JavaScript comes from the dev server over it.
 *
 * Options: `cleartextHosts`, the hosts; `contentFile`, the embedded backend's content file to look
 * through (relative to the project), or null: an http picture, clip or page address in it on a host
 * not named stops the build, one line per address, since a release build could not load it.
 */
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { contentFilePath, shown } = require('../tools/contentFileSetting');

/** What a release build could not load of the content file's media, one line each. */
function refusedAddresses(projectRoot, contentFile, hosts) {
  if (contentFile === null || contentFile === undefined) return [];
  let content;
  try {
    const text = fs.readFileSync(contentFilePath(projectRoot, contentFile), 'utf8');
    content = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    // The bundler's own check of the content file says what is wrong with it.
    return [];
  }
  const { cleartextRefusals } = requireTypeScript('../tools/androidConfig.ts', module.filename);
  return cleartextRefusals(content, hosts);
}

const NAME = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The release config: no plain http but to `hosts`. */
function releaseConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length > 0 ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n` : '') +
    '</network-security-config>\n'
  );
}

/** Debug builds load their JavaScript from the dev server over plain http. */
const DEBUG_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';

function setNetworkSecurityConfig(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (!application) throw new Error('withNetworkSecurity: the manifest has no application');
  application.$ = { ...application.$, 'android:networkSecurityConfig': `@xml/${NAME}` };
  return androidManifest;
}

function withNetworkSecurity(config, { cleartextHosts = [], contentFile = null } = {}) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const refused = refusedAddresses(modConfig.modRequest.projectRoot, contentFile, cleartextHosts);
      if (refused.length > 0) {
        throw new Error(
          `${shown(contentFile)} (EXPO_PUBLIC_CONTENT_FILE) holds addresses that a release build would not load:\n${refused.map((line) => `  ${line}`).join('\n')}\n` +
            'Give them https, or name their hosts in CORVELA_CLEARTEXT_HOSTS (comma-separated) to allow plain http to those hosts.',
        );
      }
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const files = {
        main: releaseConfig(cleartextHosts),
        debug: DEBUG_CONFIG,
        debugOptimized: DEBUG_CONFIG,
      };
      for (const [variant, xml] of Object.entries(files)) {
        const folder = path.join(app, variant, 'res', 'xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${NAME}.xml`), xml);
      }
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.releaseConfig = releaseConfig;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
