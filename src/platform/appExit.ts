/** Ends the app, as the system back action on the last screen would. */
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}
