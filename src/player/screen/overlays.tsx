/*
 * The player's three overlays, each evaluated the first time it is opened: the player's first
 * drawing neither builds nor runs any of their code (the screen draws them only once opened).
 * The phone-health line, drawn after the first frame, is evaluated then too.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each require() runs on first drawing */
import type { ComponentProps } from 'react';

type DrawerModule = typeof import('../../menu/HamburgerDrawer');
type NotificationsModule = typeof import('../../menu/NotificationsScreen');
type ReportModule = typeof import('./ReportModal');
type HealthModule = typeof import('./PhoneHealthWarning');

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
