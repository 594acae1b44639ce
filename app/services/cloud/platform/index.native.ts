import { Platform } from 'react-native';
import type { CloudPlatform } from './types';

// A phone has no page origin. With the url left empty the local cloud is the development machine's
// default port, as the emulator or simulator reaches it: the Android emulator sees the machine's
// loopback as 10.0.2.2, the iOS simulator shares it. A real device needs the machine's address.
export const LOCAL_CLOUD_PORT = 8787;

export const cloudPlatform: CloudPlatform = {
  defaultOrigin: () =>
    Platform.OS === 'android'
      ? `http://10.0.2.2:${LOCAL_CLOUD_PORT}`
      : `http://127.0.0.1:${LOCAL_CLOUD_PORT}`,
  // No page starts anything before the app on a phone.
  takeEarlyHandover: () => null,
};
