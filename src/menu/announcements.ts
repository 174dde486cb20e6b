import { isMissing, textOr } from '../api/missing';
import type { AnnouncementRecord } from '../api/records';
import { palette } from '../ui/palette';

type AnnouncementType = { label: string; color: string };

export const ANNOUNCEMENT_TYPES = {
  info: { label: 'Info', color: '#63b3ed' },
  promo: { label: 'Promocja', color: palette.success },
  // A lighter accent: the label has to stay readable on its own faint fill.
  update: { label: 'Nowość', color: '#b57bff' },
  warning: { label: 'Ważne', color: palette.red },
  event: { label: 'Wydarzenie', color: palette.muted },
} as const satisfies Record<string, AnnouncementType>;

/** A record without a type: an empty pill would say nothing, so it reads as a general label. */
export const UNTYPED_ANNOUNCEMENT: AnnouncementType = {
  label: 'Ogłoszenie',
  color: palette.muted,
};

/**
 * Label and colour of a type. A type outside the table shows its own text in grey, so the
 * service can introduce a type without an app update.
 */
export function announcementType(type: unknown): AnnouncementType {
  const text = textOr(type);
  if (text === '') return UNTYPED_ANNOUNCEMENT;
  // hasOwnProperty, so a type such as "constructor" is not found on the prototype.
  if (Object.prototype.hasOwnProperty.call(ANNOUNCEMENT_TYPES, text)) {
    return ANNOUNCEMENT_TYPES[text as keyof typeof ANNOUNCEMENT_TYPES];
  }
  return { label: text, color: palette.muted };
}

export function isUnread(record: AnnouncementRecord): boolean {
  return isMissing(record.is_read);
}

export function countUnread(records: readonly AnnouncementRecord[]): number {
  return records.filter(isUnread).length;
}

/** The text of the bell's badge; the bell shows no badge at all for 0. */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}
