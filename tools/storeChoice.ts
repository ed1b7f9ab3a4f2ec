/**
 * Which store a build carries: the one of its backend setting, read as the app reads it (the
 * same default and trimming, src/settingNames.ts). Metro bundles that store's module wherever
 * src/content/selectedStore.ts is imported (metro.config.js).
 */
import { join } from 'node:path';

import { type RawSettings, settingValue } from '../src/settingNames';

/** The module every build imports, the embedded backend's (the default). */
export const SELECTED_STORE = join('src', 'content', 'selectedStore.ts');

const STORE_MODULES: Record<string, string> = {
  embedded: SELECTED_STORE,
  firestore: join('src', 'content', 'selectedStore.firestore.ts'),
};

/**
 * The file a build for these settings bundles as the selected store. A backend the app does not
 * know keeps the embedded store: the app refuses the setting when it starts.
 */
export function storeModule(root: string, env: RawSettings): string {
  return join(root, STORE_MODULES[settingValue(env, 'EXPO_PUBLIC_BACKEND')] ?? SELECTED_STORE);
}
