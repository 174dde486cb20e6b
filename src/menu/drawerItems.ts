import type Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

type FeatherName = ComponentProps<typeof Feather>['name'];

type DrawerSeparator = { key: `separator${string}` };

export type DrawerItem = {
  key: string;
  label: string;
  icon: FeatherName;
  /** Asks the host for an action of its own instead of a route. */
  emit?: 'open-notifications';
};

type DrawerEntry = DrawerItem | DrawerSeparator;

export const DRAWER_ITEMS: readonly DrawerEntry[] = [
  { key: 'Player', label: 'Odtwarzacz', icon: 'radio' },
  { key: 'Aktualnosci', label: 'Aktualności', icon: 'bell', emit: 'open-notifications' },
  { key: 'Profile', label: 'Profil', icon: 'user' },
  { key: 'separator-1' },
  { key: 'Forum', label: 'Społeczność', icon: 'message-circle' },
  { key: 'Stats', label: 'Statystyki', icon: 'bar-chart-2' },
];

export function isSeparator(entry: DrawerEntry): entry is DrawerSeparator {
  return entry.key.startsWith('separator');
}

export const DRAWER_OPEN_MS = 240;
export const DRAWER_CLOSE_MS = 200;
/** Between closing the drawer and acting on the choice, so the close is seen first. */
export const DRAWER_ACTION_DELAY_MS = 220;

const DRAWER_MAX_WIDTH = 320;

export function drawerWidthFor(windowWidth: number): number {
  return Math.min(0.82 * windowWidth, DRAWER_MAX_WIDTH);
}
