/**
 * Where the app's own files are served from, for addresses relative to it. A development build
 * loads its bundle from the dev server, which also serves the project's public folder; a release
 * build carries its bundle inside, so there is no such place and this is null.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

/** The origin of an http(s) bundle address ("http://10.0.2.2:8081/index.bundle?…" → "http://10.0.2.2:8081"). */
export function serverOf(scriptUrl: string | null | undefined): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(scriptUrl ?? '');
  return match ? match[1] : null;
}

export function appBaseUrl(): string | null {
  try {
    return serverOf(TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL);
  } catch {
    return null;
  }
}
