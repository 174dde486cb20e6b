import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type MainStackParamList = {
  Player: undefined;
  Profile: undefined;
  Stats: undefined;
  Lokale: undefined;
  MojeUtwory: undefined;
  QR: undefined;
  JakPodlaczyc: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type MainRouteName = keyof MainStackParamList;
export type AuthRouteName = keyof AuthStackParamList;

export type MainNavigation = NativeStackNavigationProp<MainStackParamList>;
export type AuthNavigation = NativeStackNavigationProp<AuthStackParamList>;

/** Header titles; null means the route has no header. */
export const MAIN_ROUTE_TITLES = {
  Player: null,
  Profile: 'Profil',
  Stats: 'Statystyki',
  Lokale: 'Moje lokale',
  MojeUtwory: 'Moje utwory',
  QR: 'Kod QR',
  JakPodlaczyc: 'Jak podłączyć',
} as const satisfies Record<MainRouteName, string | null>;

export const AUTH_ROUTE_TITLES = {
  Login: null,
  Register: 'Rejestracja',
} as const satisfies Record<AuthRouteName, string | null>;
