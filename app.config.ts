import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * The app sends its bearer token with every request, so a release build must talk HTTPS.
 * Loopback stays allowed for the local dev backend.
 */
export function isReleaseBuild(): boolean {
  return (
    process.env.APP_VARIANT === 'release' ||
    process.env.EAS_BUILD_PROFILE === 'production' ||
    process.env.BRIVANA_RELEASE === '1'
  );
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Throws unless `value` is an address a release build may use. */
export function checkBaseUrl(name: string, value: string | undefined): void {
  // Unset, the app would fall back to the loopback dev backend: no release is meant for that.
  if (!value) {
    throw new Error(`${name} must be set to the service's https:// address in a release build.`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}="${value}" is not an absolute URL.`);
  }
  if (url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(
      `${name}="${value}" must use https:// in a release build: the app sends its bearer token with every request.`,
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isReleaseBuild()) {
    checkBaseUrl('EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL);
    checkBaseUrl('EXPO_PUBLIC_QR_SERVICE_BASE_URL', process.env.EXPO_PUBLIC_QR_SERVICE_BASE_URL);
  }
  return {
    ...config,
    name: 'Brivana',
    slug: 'brivana',
    version: '1.0.0',
    scheme: 'brivana',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: './assets/icon.png',
    backgroundColor: '#080810',
    android: {
      package: 'pl.brivana.mobile',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#080810' },
      // The player's own wake and Wi-Fi locks, its exact alarms where the owner allows them, and
      // the notification that brings the music back after a reboot or an update
      // (modules/playback-keep-alive).
      permissions: [
        'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'WAKE_LOCK',
        'SCHEDULE_EXACT_ALARM',
        'RECEIVE_BOOT_COMPLETED',
        'POST_NOTIFICATIONS',
      ],
      // The template asks for storage and overlay rights the app never uses.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', lang: 'pl' },
    plugins: [
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: true,
          enableBackgroundRecording: false,
        },
      ],
      'expo-secure-store',
      'expo-web-browser',
    ],
  };
};
