/**
 * Web addresses of the screens. Each session state has its own navigation container, so each
 * reads only the addresses of its own stack; an address of the other stack is turned into the
 * right screen of this one: a signed-in address without a session asks for sign-in and remembers
 * where it was going, a sign-in address with a session goes where was asked, or to the player.
 */
import {
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  AUTH_ROUTE_PATHS,
  type AuthStackParamList,
  DOCUMENT_TITLES,
  MAIN_ROUTE_PATHS,
  type MainStackParamList,
} from './routes';

type AnyParams = MainStackParamList & AuthStackParamList;

const MAIN_CONFIG = {
  initialRouteName: 'Player' as const,
  screens: MAIN_ROUTE_PATHS as PathConfigMap<MainStackParamList>,
};
const AUTH_CONFIG = {
  initialRouteName: 'Login' as const,
  screens: AUTH_ROUTE_PATHS as PathConfigMap<AuthStackParamList>,
};

function topRouteName(state: InitialState | undefined): string | undefined {
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

function mainStateFor(path: string): InitialState | undefined {
  const state = getStateFromPath<MainStackParamList>(path, MAIN_CONFIG);
  const name = topRouteName(state);
  return name !== undefined && name in MAIN_ROUTE_PATHS ? state : undefined;
}

function authStateFor(path: string): InitialState | undefined {
  const state = getStateFromPath<AuthStackParamList>(path, AUTH_CONFIG);
  const name = topRouteName(state);
  return name !== undefined && name in AUTH_ROUTE_PATHS ? state : undefined;
}

const PLAYER_STATE: InitialState = { routes: [{ name: 'Player' }] };
const LOGIN_STATE: InitialState = { routes: [{ name: 'Login' }] };
/** The player as the matchers give it for "/", with the (empty) path they record. */
const PLAYER_AT_ROOT: InitialState = { routes: [{ name: 'Player', path: '' }] };

function loginAskingFor(path: string): InitialState {
  return { routes: [{ name: 'Login', params: { next: path } }] };
}

/** The `next` of a sign-in address, when it names a signed-in screen. */
function askedFor(path: string): string | null {
  const state = authStateFor(path);
  const route = state?.routes[state.routes.length - 1];
  const next = (route?.params as { next?: unknown } | undefined)?.next;
  if (typeof next !== 'string' || !next.startsWith('/')) return null;
  return mainStateFor(next) ? next : null;
}

/**
 * The screens an address opens. Paths of neither stack (the sign-in popup's "/auth", typos)
 * give undefined: the stack opens at its first screen.
 */
export function stateForPath(path: string, signedIn: boolean): InitialState | undefined {
  // The address nearly every start opens, answered without building the address matchers.
  if (path === '/' || path === '') return signedIn ? PLAYER_AT_ROOT : LOGIN_STATE;
  if (signedIn) {
    const main = mainStateFor(path);
    if (main) return main;
    if (!authStateFor(path)) return undefined;
    const next = askedFor(path);
    return next ? mainStateFor(next) : PLAYER_STATE;
  }
  const auth = authStateFor(path);
  if (auth) return auth;
  const main = mainStateFor(path);
  if (!main) return undefined;
  return topRouteName(main) === 'Player' ? LOGIN_STATE : loginAskingFor(path);
}

/**
 * The screens a stack opens with when the session changed while the app ran (sign-in, sign-out,
 * the crash screen's retry): sign-out and retry open the stack's first screen, a sign-in goes
 * where the sign-in screen was asked to go.
 */
export function stateAfterSwitch(currentPath: string | null, signedIn: boolean): InitialState {
  if (!signedIn) return LOGIN_STATE;
  const next = currentPath === null ? null : askedFor(currentPath);
  return (next ? mainStateFor(next) : undefined) ?? PLAYER_STATE;
}

export function pathForState(state: Parameters<typeof getPathFromState>[0]): string {
  const name = topRouteName(state as InitialState);
  return name !== undefined && name in AUTH_ROUTE_PATHS
    ? getPathFromState(state, AUTH_CONFIG)
    : getPathFromState(state, MAIN_CONFIG);
}

export function linkingFor(signedIn: boolean): LinkingOptions<AnyParams> {
  return {
    prefixes: [],
    config: (signedIn ? MAIN_CONFIG : AUTH_CONFIG) as LinkingOptions<AnyParams>['config'],
    getStateFromPath: (path) => stateForPath(path, signedIn) as ReturnType<typeof getStateFromPath>,
    getPathFromState: (state) => pathForState(state),
  };
}

export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? DOCUMENT_TITLES[routeName as keyof typeof DOCUMENT_TITLES] : undefined;
  return title ? `${title} · Brivana` : 'Brivana';
}
