/*
 * Parts of the player that its first drawing has no use for, each evaluated the first time it
 * is drawn: the three overlays (drawn only once opened), the parts that follow a frame later
 * (the header, the pills, the lines about the venue, the hours and the phone), and those of
 * other states (the reactions while playing, a reconnection, a refused licence). Their code is
 * in the same bundle or chunk; only its evaluation waits.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each require() runs on first drawing */
import type { ComponentProps } from 'react';

type DrawerModule = typeof import('../../menu/HamburgerDrawer');
type NotificationsModule = typeof import('../../menu/NotificationsScreen');
type ReportModule = typeof import('./ReportModal');
type HealthModule = typeof import('./PhoneHealthWarning');
type HeaderModule = typeof import('./PlayerHeader');
type PillModule = typeof import('./StationPill');
type VenueModule = typeof import('./ChosenVenueLabel');
type HoursModule = typeof import('./OpeningHoursLine');
type ReconnectModule = typeof import('./ReconnectBand');
type ErrorModule = typeof import('../../ui/ErrorState');
type ReactionModule = typeof import('./ReactionRow');

export function HamburgerDrawer(props: ComponentProps<DrawerModule['HamburgerDrawer']>) {
  const { HamburgerDrawer: Drawer } = require('../../menu/HamburgerDrawer') as DrawerModule;
  return <Drawer {...props} />;
}

export function NotificationsScreen(
  props: ComponentProps<NotificationsModule['NotificationsScreen']>,
) {
  const { NotificationsScreen: Sheet } =
    require('../../menu/NotificationsScreen') as NotificationsModule;
  return <Sheet {...props} />;
}

export function ReportModal(props: ComponentProps<ReportModule['ReportModal']>) {
  const { ReportModal: Sheet } = require('./ReportModal') as ReportModule;
  return <Sheet {...props} />;
}

export function PhoneHealthWarning(props: ComponentProps<HealthModule['PhoneHealthWarning']>) {
  const { PhoneHealthWarning: Line } = require('./PhoneHealthWarning') as HealthModule;
  return <Line {...props} />;
}

export function PlayerHeader(props: ComponentProps<HeaderModule['PlayerHeader']>) {
  const { PlayerHeader: Header } = require('./PlayerHeader') as HeaderModule;
  return <Header {...props} />;
}

export function StationPill(props: ComponentProps<PillModule['StationPill']>) {
  const { StationPill: Pill } = require('./StationPill') as PillModule;
  return <Pill {...props} />;
}

export function ChosenVenueLabel() {
  const { ChosenVenueLabel: Label } = require('./ChosenVenueLabel') as VenueModule;
  return <Label />;
}

export function OpeningHoursLine(props: ComponentProps<HoursModule['OpeningHoursLine']>) {
  const { OpeningHoursLine: Line } = require('./OpeningHoursLine') as HoursModule;
  return <Line {...props} />;
}

export function ReconnectBand(props: ComponentProps<ReconnectModule['ReconnectBand']>) {
  const { ReconnectBand: Band } = require('./ReconnectBand') as ReconnectModule;
  return <Band {...props} />;
}

export function ErrorState(props: ComponentProps<ErrorModule['ErrorState']>) {
  const { ErrorState: State } = require('../../ui/ErrorState') as ErrorModule;
  return <State {...props} />;
}

export function ReactionRow(props: ComponentProps<ReactionModule['ReactionRow']>) {
  const { ReactionRow: Row } = require('./ReactionRow') as ReactionModule;
  return <Row {...props} />;
}
