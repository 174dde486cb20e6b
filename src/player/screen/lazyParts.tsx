/*
 * Parts of the player that its first drawing has no use for, each evaluated the first time it
 * is drawn: the three overlays (drawn only once opened), the parts that follow a frame later
 * (the header, the pills, the lines about the venue, the hours and the phone), and those of
 * other states (the reactions while playing, a reconnection, a refused licence). Their code is
 * in the same bundle or chunk; only its evaluation waits.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each require() runs on first drawing */
import type { ComponentType } from 'react';

type DrawerModule = typeof import('../../menu/HamburgerDrawer');
type NotificationsModule = typeof import('../../menu/NotificationsScreen');
type ReportModule = typeof import('./ReportModal');
type HealthModule = typeof import('./PhoneHealthWarning');
type HeaderModule = typeof import('./PlayerHeader');
type PillModule = typeof import('./StationPill');
type VenueModule = typeof import('./ChosenVenueLabel');
type HoursModule = typeof import('./OpeningHoursLine');
type ReconnectModule = typeof import('./ReconnectBand');
type ReactionModule = typeof import('./ReactionRow');
type ErrorModule = typeof import('../../ui/ErrorState');

/** A component that stands for `load()`'s, whose module is evaluated when it is first drawn. */
function onFirstDrawing<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  return function FirstDrawn(props: P) {
    const Part = load();
    return <Part {...props} />;
  };
}

export const HamburgerDrawer = onFirstDrawing(
  () => (require('../../menu/HamburgerDrawer') as DrawerModule).HamburgerDrawer,
);
export const NotificationsScreen = onFirstDrawing(
  () => (require('../../menu/NotificationsScreen') as NotificationsModule).NotificationsScreen,
);
export const ReportModal = onFirstDrawing(
  () => (require('./ReportModal') as ReportModule).ReportModal,
);
export const PhoneHealthWarning = onFirstDrawing(
  () => (require('./PhoneHealthWarning') as HealthModule).PhoneHealthWarning,
);
export const PlayerHeader = onFirstDrawing(
  () => (require('./PlayerHeader') as HeaderModule).PlayerHeader,
);
export const StationPill = onFirstDrawing(
  () => (require('./StationPill') as PillModule).StationPill,
);
export const ChosenVenueLabel = onFirstDrawing(
  () => (require('./ChosenVenueLabel') as VenueModule).ChosenVenueLabel,
);
export const OpeningHoursLine = onFirstDrawing(
  () => (require('./OpeningHoursLine') as HoursModule).OpeningHoursLine,
);
export const ReconnectBand = onFirstDrawing(
  () => (require('./ReconnectBand') as ReconnectModule).ReconnectBand,
);
export const ReactionRow = onFirstDrawing(
  () => (require('./ReactionRow') as ReactionModule).ReactionRow,
);
export const ErrorState = onFirstDrawing(
  () => (require('../../ui/ErrorState') as ErrorModule).ErrorState,
);
