import { API_BASE_URL } from '../../api/config';
import { firstPresent, textOr } from '../../api/missing';
import type { LicenseRecord } from '../../api/records';
import type { MainRouteName } from '../../app/routes';
import type { FeatherName } from '../../ui/rows';

type Sheet = 'password' | 'email' | 'business' | 'history';

export type ProfileAction =
  { kind: 'navigate'; route: MainRouteName } | { kind: 'sheet'; sheet: Sheet } | { kind: 'help' };

export type ActionItem = {
  id: string;
  iconName: FeatherName;
  label: string;
  action: ProfileAction;
};

export const TOOL_ACTIONS: readonly ActionItem[] = [
  {
    id: 'lokale',
    iconName: 'home',
    label: 'Moje lokale',
    action: { kind: 'navigate', route: 'Lokale' },
  },
  {
    id: 'godziny-otwarcia',
    iconName: 'calendar',
    label: 'Godziny otwarcia',
    action: { kind: 'navigate', route: 'GodzinyOtwarcia' },
  },
  {
    id: 'stan-telefonu',
    iconName: 'smartphone',
    label: 'Stan telefonu',
    action: { kind: 'navigate', route: 'StanTelefonu' },
  },
  {
    id: 'jak-podlaczyc',
    iconName: 'help-circle',
    label: 'Jak podłączyć',
    action: { kind: 'navigate', route: 'JakPodlaczyc' },
  },
  {
    id: 'security',
    iconName: 'shield',
    label: 'Hasło i bezpieczeństwo',
    action: { kind: 'sheet', sheet: 'password' },
  },
  {
    id: 'moje-utwory',
    iconName: 'music',
    label: 'Moje utwory',
    action: { kind: 'navigate', route: 'MojeUtwory' },
  },
  { id: 'qr', iconName: 'grid', label: 'Kod QR', action: { kind: 'navigate', route: 'QR' } },
  { id: 'help', iconName: 'life-buoy', label: 'Pomoc i FAQ', action: { kind: 'help' } },
];

export const ACCOUNT_ACTIONS: readonly ActionItem[] = [
  {
    id: 'business',
    iconName: 'briefcase',
    label: 'Dane firmy',
    action: { kind: 'sheet', sheet: 'business' },
  },
  {
    id: 'password',
    iconName: 'lock',
    label: 'Zmień hasło',
    action: { kind: 'sheet', sheet: 'password' },
  },
  {
    id: 'email',
    iconName: 'mail',
    label: 'Zmień email',
    action: { kind: 'sheet', sheet: 'email' },
  },
  {
    id: 'history',
    iconName: 'clock',
    label: 'Historia logowań',
    action: { kind: 'sheet', sheet: 'history' },
  },
];

export const HELP_PAGE_URL = `${API_BASE_URL}/pomoc`;

type ProfileFacts = {
  token: string;
  email: string;
  companyName: string;
  avatar: string;
  streams: Record<string, unknown>;
};

/** What the profile shows of the account record; every missing field reads as empty. */
export function readRecord(record: LicenseRecord | null): ProfileFacts {
  return {
    token: textOr(record?.token),
    email: textOr(record?.email),
    companyName: textOr(firstPresent(record?.company_name, record?.companyName)),
    avatar: textOr(firstPresent(record?.avatar_base64, record?.avatar)),
    streams: record?.streams ?? {},
  };
}
