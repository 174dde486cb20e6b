import { API_BASE_URL } from '../api/config';
import { palette } from '../ui/palette';
import { MAIN_ROUTE_TITLES, type MainNavigation, type MainRouteName } from '../app/routes';
import { openInAppBrowser } from '../platform/browser';
import { readSecure, TOKEN_KEY } from '../platform/secureStorage';
import type { DrawerItem } from './drawerItems';

type DrawerNavDeps = {
  navigation: MainNavigation;
  openNotifications: () => void;
};

/** The community tab of the backend's web panel, signed in by the token when there is one. */
function communityPanelUrl(token: string | null): string {
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes UTF-8 bytes as
  // upper-case %XX, which is what the panel expects.
  return token
    ? `${API_BASE_URL}/panel?jwt=${encodeURIComponent(token)}&tab=community`
    : `${API_BASE_URL}/panel?tab=community`;
}

async function openCommunityPanel(): Promise<void> {
  try {
    // Straight from storage: a 401 may have deleted the token without the session noticing yet.
    const token = await readSecure(TOKEN_KEY);
    await openInAppBrowser(communityPanelUrl(token), {
      toolbarColor: palette.background,
      controlsColor: palette.accent,
      dismissButtonStyle: 'close',
    });
  } catch {
    // The panel is a convenience; a browser that does not open changes nothing.
  }
}

function isMainRoute(key: string): key is MainRouteName {
  return Object.prototype.hasOwnProperty.call(MAIN_ROUTE_TITLES, key);
}

/** The player's handler for a drawer choice. */
export function createDrawerNav(deps: DrawerNavDeps): (item: DrawerItem) => void {
  return (item) => {
    if (item.emit === 'open-notifications') {
      deps.openNotifications();
      return;
    }
    if (item.key === 'Player') return;
    if (item.key === 'Forum') {
      void openCommunityPanel();
      return;
    }
    if (isMainRoute(item.key)) deps.navigation.navigate(item.key);
  };
}
