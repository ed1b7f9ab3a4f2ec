/** Which platform the app runs on: the one place that asks `Platform.OS`; code that differs by platform reads these. */
import { Platform } from 'react-native';

export const isWeb = Platform.OS === 'web';
export const isAndroid = Platform.OS === 'android';
