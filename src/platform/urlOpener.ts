/**
 * Opens web addresses with the platform's default handler (the browser, outside the app; a new
 * tab without access back to the app on the web). Only http and https addresses are ever handed
 * on: any other scheme (intent:, javascript:, file:, a custom app scheme) could start something
 * other than a browser, so it counts as "cannot be opened".
 */
import { Linking } from 'react-native';

import { isWebAddress } from '../webAddress';

export { isWebAddress };

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address; false when it is refused or the platform fails to open it. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
