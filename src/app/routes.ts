import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type MainStackParamList = {
  Player: undefined;
  Profile: undefined;
  Stats: undefined;
  Lokale: undefined;
  MojeUtwory: undefined;
  QR: undefined;
  JakPodlaczyc: undefined;
  GodzinyOtwarcia: undefined;
  StanTelefonu: undefined;
};

export type AuthStackParamList = {
  /**
   * `next`: the signed-in path asked for before there was a session; `email`: the address the
   * form starts with (the confirmation page's link back to the sign-in).
   */
  Login: { next?: string; email?: string } | undefined;
  Register: undefined;
};

export type MainRouteName = keyof MainStackParamList;
type AuthRouteName = keyof AuthStackParamList;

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
  GodzinyOtwarcia: 'Godziny otwarcia',
  StanTelefonu: 'Stan telefonu',
} as const satisfies Record<MainRouteName, string | null>;

export const AUTH_ROUTE_TITLES = {
  Login: null,
  Register: 'Rejestracja',
} as const satisfies Record<AuthRouteName, string | null>;

/** Each screen's own address on the web. */
export const MAIN_ROUTE_PATHS = {
  Player: '',
  Profile: 'profil',
  Stats: 'statystyki',
  Lokale: 'lokale',
  MojeUtwory: 'moje-utwory',
  QR: 'kod-qr',
  JakPodlaczyc: 'jak-podlaczyc',
  GodzinyOtwarcia: 'godziny-otwarcia',
  StanTelefonu: 'stan-telefonu',
} as const satisfies Record<MainRouteName, string>;

export const AUTH_ROUTE_PATHS = {
  Login: 'logowanie',
  Register: 'rejestracja',
} as const satisfies Record<AuthRouteName, string>;

/** Browser tab titles: the header titles, and names for the screens whose header is hidden. */
export const DOCUMENT_TITLES = {
  ...MAIN_ROUTE_TITLES,
  ...AUTH_ROUTE_TITLES,
  Player: 'Odtwarzacz',
  Login: 'Logowanie',
} as const satisfies Record<MainRouteName | AuthRouteName, string>;
