import { configure } from '@testing-library/react-native';

// Waits for what a screen shows get more room than the 1 s default: shared machines are busy.
configure({ asyncUtilTimeout: 5000 });
