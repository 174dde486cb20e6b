import type { MainNavigation } from '../app/routes';

export type DrawerNavDeps = {
  navigation: MainNavigation;
  openNotifications: () => void;
};

/** The player's handler for a drawer choice. */
export function createDrawerNav(deps: DrawerNavDeps): (key: string) => void {
  return (key) => {
    if (key === 'Notifications') deps.openNotifications();
  };
}
