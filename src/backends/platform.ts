/** Which platform the app runs on: the one place that asks, so screens never branch on it. */
import { Platform } from 'react-native';

export const isWeb = Platform.OS === 'web';
export const isAndroid = Platform.OS === 'android';
