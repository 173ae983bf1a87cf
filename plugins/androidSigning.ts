// Release signing that survives every prebuild: the template signs release builds with the debug
// key, and android/ is written anew each time, so the signing lives here. The upload key's path
// and passwords are read by Gradle when it builds, from the environment or a Gradle property
// (~/.gradle/gradle.properties, -P): they never enter the project's files.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The names Gradle looks up, as environment variables and as Gradle properties. */
export const UPLOAD_KEY_NAMES = {
  storeFile: 'CORVESSA_UPLOAD_STORE_FILE',
  storePassword: 'CORVESSA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'CORVESSA_UPLOAD_KEY_ALIAS',
  keyPassword: 'CORVESSA_UPLOAD_KEY_PASSWORD',
} as const;

const MARK = '// corvessa: release signing';

function releaseSigningConfig(allowDebugKey: boolean): string {
  const n = UPLOAD_KEY_NAMES;
  const fallback = allowDebugKey
    ? `
            } else {
                // A preview build may go to testers with the debug key; Play refuses it.
                storeFile file('debug.keystore')
                storePassword 'android'
                keyAlias 'androiddebugkey'
                keyPassword 'android'`
    : '';
  return `        ${MARK}
        release {
            if (corvessaUpload('${n.storeFile}')) {
                def store = new File(corvessaUpload('${n.storeFile}'))
                storeFile store.isAbsolute() ? store : new File(rootDir.parentFile, store.path)
                storePassword corvessaUpload('${n.storePassword}')
                keyAlias corvessaUpload('${n.keyAlias}')
                keyPassword corvessaUpload('${n.keyPassword}')${fallback}
            }
        }
`;
}

function preamble(allowDebugKey: boolean): string {
  const n = UPLOAD_KEY_NAMES;
  return `${MARK}: the upload key from the environment or a Gradle property, never from a file here
def corvessaUpload = { String name -> System.getenv(name) ?: findProperty(name) }
def corvessaAllowDebugKey = ${allowDebugKey}
// EAS signs with the credentials it holds; anywhere else a release needs the upload key.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        if (!corvessaUpload('${n.storeFile}') && !corvessaAllowDebugKey && System.getenv('EAS_BUILD') != 'true') {
            throw new GradleException("A release build is signed with your upload key: set ${n.storeFile}, ${n.storePassword}, ${n.keyAlias} and ${n.keyPassword} in the environment or in ~/.gradle/gradle.properties (docs/android.md).")
        }
    }
}

`;
}

/**
 * The app's build.gradle with a `release` signing config that reads the upload key when Gradle
 * runs, and the release build type signed by it. Throws when the template is not the one this
 * was written against, rather than leave a release signed with the debug key.
 */
export function withReleaseSigningText(gradle: string, allowDebugKey: boolean): string {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error("android/app/build.gradle is not the template's: its release signing cannot be set");
  }
  const withConfig = gradle
    .replace(debugConfig, (m) => m + releaseSigningConfig(allowDebugKey))
    .replace(releaseType, '$1signingConfig signingConfigs.release');
  return withConfig.replace(/^android \{/m, (m) => preamble(allowDebugKey) + m);
}

export const withReleaseSigning: ConfigPlugin<{ allowDebugKey: boolean }> = (config, { allowDebugKey }) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = withReleaseSigningText(c.modResults.contents, allowDebugKey);
    return c;
  });
