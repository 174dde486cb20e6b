/*
 * What the phone's own settings decide for the music: the media volume, whether notifications
 * and exact alarms are allowed, and the system pages that change them. Every answer is null where
 * only a phone can tell (the browser, a build without the native module); a member missing from
 * an older build of the module is logged once and answered the same way.
 */
import type { MediaVolumeEvent, PlaybackKeepAliveModule } from './clock/keepAliveTypes';

export type MediaVolume = MediaVolumeEvent;

export type PhoneHealth = {
  /** The music stream's volume now; null where unknown. */
  mediaVolume(): MediaVolume | null;
  /** Each change of the media volume; returns the unsubscribe. */
  onMediaVolumeChange(listener: (volume: MediaVolume) => void): () => void;
  /** Up to the middle step with the system's volume panel; the volume after it, null if none. */
  raiseMediaVolume(): MediaVolume | null;
  notificationsAllowed(): boolean | null;
  /** Asks for POST_NOTIFICATIONS where Android asks (13+); the answer, null where it cannot. */
  requestNotifications(): Promise<boolean | null>;
  exactAlarmsAllowed(): boolean | null;
  /** Whether a settings page opened. */
  openExactAlarmSettings(): Promise<boolean>;
  openNotificationSettings(): Promise<boolean>;
};

export type PhoneHealthDeps = {
  /** Android's API level; 0 off Android. */
  androidApiLevel: number;
  /** React Native's PermissionsAndroid.request for POST_NOTIFICATIONS: its result text. */
  requestNotificationPermission(): Promise<string>;
  log(line: string, detail?: unknown): void;
};

type Member = Exclude<
  keyof PlaybackKeepAliveModule,
  'addListener' | 'startTimer' | 'cancelTimer' | 'setLocks'
>;

/** Android 13: notifications need the runtime permission. */
const TIRAMISU = 33;

export function createPhoneHealth(
  native: PlaybackKeepAliveModule | null,
  deps: PhoneHealthDeps,
): PhoneHealth {
  const logged = new Set<string>();
  const once = (key: string, line: string, detail?: unknown) => {
    if (logged.has(key)) return;
    logged.add(key);
    deps.log(line, detail);
  };

  /** The member's answer, or `fallback` when the build lacks it or it throws. */
  function call<T>(name: Member, fallback: T, run: (module: PlaybackKeepAliveModule) => T): T {
    // Off Android nothing is expected, so nothing is logged.
    if (!native) {
      if (deps.androidApiLevel > 0)
        once('module', '[player] brak modułu PlaybackKeepAlive — stan telefonu nieznany');
      return fallback;
    }
    if (typeof native[name] !== 'function') {
      once(name, `[player] brak PlaybackKeepAlive.${name} w tej wersji aplikacji`);
      return fallback;
    }
    try {
      return run(native);
    } catch (e) {
      once(`${name}:error`, `[player] PlaybackKeepAlive.${name} nie powiodło się:`, e);
      return fallback;
    }
  }

  const notificationsAllowed = () =>
    call('notificationsAllowed', null, (m) => m.notificationsAllowed!());

  return {
    mediaVolume: () => call('getMediaVolume', null, (m) => m.getMediaVolume!()),
    onMediaVolumeChange(listener) {
      const subscription = call('getMediaVolume', null, (m) =>
        m.addListener('onMediaVolume', listener),
      );
      return () => subscription?.remove();
    },
    raiseMediaVolume: () => call('raiseMediaVolume', null, (m) => m.raiseMediaVolume!()),
    notificationsAllowed,
    async requestNotifications() {
      if (deps.androidApiLevel === 0) return null;
      // Below Android 13 there is nothing to ask: the settings page alone decides.
      if (deps.androidApiLevel < TIRAMISU) return notificationsAllowed();
      try {
        return (await deps.requestNotificationPermission()) === 'granted';
      } catch (e) {
        once('request:error', '[player] pytanie o powiadomienia nie powiodło się:', e);
        return notificationsAllowed();
      }
    },
    exactAlarmsAllowed: () => call('exactAlarmsAllowed', null, (m) => m.exactAlarmsAllowed!()),
    openExactAlarmSettings: async () =>
      call('openExactAlarmSettings', false, (m) => m.openExactAlarmSettings!()),
    openNotificationSettings: async () =>
      call('openNotificationSettings', false, (m) => m.openNotificationSettings!()),
  };
}
