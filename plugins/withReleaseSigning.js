/**
 * Release builds signed with the publisher's key, never the debug key the template signs them with.
 * The key comes from EAS (its credentials are applied to the release signing config at build time)
 * or, for a local build, from a keystore named by four variables, read from Gradle properties
 * (~/.gradle/gradle.properties keeps the passwords out of the shell) or the environment. A release
 * task with neither stops before it packages anything.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const VARIABLES = {
  storeFile: 'CORVELA_UPLOAD_KEYSTORE',
  storePassword: 'CORVELA_UPLOAD_KEYSTORE_PASSWORD',
  keyAlias: 'CORVELA_UPLOAD_KEY_ALIAS',
  keyPassword: 'CORVELA_UPLOAD_KEY_PASSWORD',
};

const TAG = '// corvela: release signing';

const RELEASE_SIGNING_CONFIG = `        release { ${TAG}
            def keystore = corvelaSigning('${VARIABLES.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword corvelaSigning('${VARIABLES.storePassword}')
                keyAlias corvelaSigning('${VARIABLES.keyAlias}')
                keyPassword corvelaSigning('${VARIABLES.keyPassword}')
            }
        }
`;

const GUARD = `
${TAG}: a release task with no key of the publisher's (or the debug key) stops here.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle|sign)\\w*Release\\w*/ }
    if (!releasing) return
    def signing = android.buildTypes.release.signingConfig
    if (signing == null || signing.storeFile == null || signing.storeFile.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey') {
        throw new GradleException("A release build is signed with the publisher's upload key, never the debug key: " +
            "build with EAS (its credentials), or set ${Object.values(VARIABLES).join(', ')} " +
            "(Gradle properties or environment variables).")
    }
}
`;

const HELPER = `
${TAG}: a Gradle property, else an environment variable, else null.
def corvelaSigning = { String name ->
    def value = (findProperty(name) ?: System.getenv(name))?.toString()?.trim()
    return value ? value : null
}
`;

/** The app's build.gradle with the release signing config and its guard; unchanged when already there. */
function setReleaseSigning(gradle) {
  if (gradle.includes(TAG)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\n)/;
  if (!signingConfigs.test(gradle)) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  let result = gradle.replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`);
  // The release build type's own line: the template points it at the debug config.
  const releaseType = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(result)) throw new Error('withReleaseSigning: no release build type signed with the debug key');
  result = result.replace(releaseType, '$1signingConfig signingConfigs.release');
  const android = /\nandroid\s*\{/;
  if (!android.test(result)) throw new Error('withReleaseSigning: no android block in app/build.gradle');
  result = result.replace(android, `\n${HELPER.trim()}\n\nandroid {`);
  return `${result.trimEnd()}\n${GUARD}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_VARIABLES = VARIABLES;
