/**
 * Where the app's own files are served from, for addresses relative to it. A development build
 * loads its bundle from the dev server, which also serves the project's public folder. A release
 * build carries its bundle inside, so there is no such place: a build on the demo catalogue then
 * carries the demo's media as app assets (plugins/withBundledMedia.js) and they are found there;
 * any other release build has none, and this is null.
 */
import Constants from 'expo-constants';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/** The Android app's assets, as the picture loader, the player and the web view all read them. */
export const APP_ASSETS = 'file:///android_asset';

/** The origin of an http(s) bundle address ("http://10.0.2.2:8081/index.bundle?…" → "http://10.0.2.2:8081"). */
export function serverOf(scriptUrl: string | null | undefined): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(scriptUrl ?? '');
  return match ? match[1] : null;
}

function scriptUrl(): string | null | undefined {
  try {
    return TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
  } catch {
    return null;
  }
}

/** Whether this build carries the demo's media as app assets (the app config says so). */
function carriesMedia(): boolean {
  return (Constants.expoConfig?.extra as { bundledMedia?: unknown } | undefined)?.bundledMedia === true;
}

export function appBaseUrl(): string | null {
  return serverOf(scriptUrl()) ?? (carriesMedia() ? APP_ASSETS : null);
}
