/** Jest stand-in for React Native Firebase's app module: no native Firebase app unless a test installs one. */

interface MockFirebaseApp {
  name: string;
  options: { projectId: string; appId: string };
}

const apps: MockFirebaseApp[] = [];
let nativePartMissing = false;

export function getApps(): MockFirebaseApp[] {
  if (nativePartMissing)
    throw new Error(
      'Native module RNFBAppModule not found. Re-check module install, linking, configuration, build and install steps.',
    );
  return [...apps];
}

export function getApp(name = '[DEFAULT]'): MockFirebaseApp {
  const app = apps.find((candidate) => candidate.name === name);
  if (!app) throw new Error(`No Firebase App '${name}' has been created`);
  return app;
}

export const __firebaseAppMock = {
  /** As if the build carried google-services.json. */
  installDefaultApp(): void {
    apps.splice(0, apps.length, {
      name: '[DEFAULT]',
      options: { projectId: 'demo-corvela', appId: '1:000000000000:android:0000000000000000' },
    });
  },
  /** As if the build lacked React Native Firebase's native part. */
  setNativePartMissing(missing: boolean): void {
    nativePartMissing = missing;
  },
  reset(): void {
    apps.length = 0;
    nativePartMissing = false;
  },
};
