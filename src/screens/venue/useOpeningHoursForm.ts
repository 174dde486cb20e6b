import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { planAt, type OpeningHours } from '../../player/hours/openingHours';
import { openingHoursStore, type OpeningHoursStore } from '../../player/hours/openingHoursStore';
import { returnText, SCHEDULE_OFF, WEEKDAYS } from '../../player/hours/openingHoursText';
import {
  checkHours,
  draftOf,
  firstWrongDay,
  HOURS_ERRORS,
  isHoursDraft,
  type DayDraft,
  type FieldErrors,
  type HoursDraft,
} from './openingHoursForm';

type SaveState = 'idle' | 'saved' | 'invalid';

/** What a save did to the player, said under the button: saving applies the hours at once. */
export function savedNote(hours: OpeningHours, now: number): string {
  if (!hours.enabled) return 'Zapisano. Muzyką nie sterują godziny.';
  const plan = planAt(hours.days, now);
  if (plan.open) return 'Zapisano. Muzyka gra według godzin.';
  const back = returnText({ ...SCHEDULE_OFF, enabled: true, ...plan, at: now });
  return back === null
    ? 'Zapisano. Muzyka jest zatrzymana według godzin.'
    : `Zapisano. Teraz zamknięte — muzyka wróci ${back}.`;
}

/** Why a save failed, naming the first day to correct. */
export function invalidNote(errors: FieldErrors): string {
  const day = firstWrongDay(errors);
  if (day !== null) return `Popraw godziny: ${WEEKDAYS[day].name.toLowerCase()}.`;
  return errors.days ?? HOURS_ERRORS.noDay;
}

const sameHours = (a: OpeningHours, b: OpeningHours) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The opening hours form's state. What is typed goes into the store's draft at once, so leaving
 * the screen (or a failed check) loses nothing; only a save that passes the checks changes the
 * hours the player follows.
 */
export function useOpeningHoursForm(store: OpeningHoursStore = openingHoursStore) {
  const saved = useSyncExternalStore(store.subscribe, store.get);
  const [draft, setDraftState] = useState<HoursDraft>(() => {
    const kept = store.getDraft();
    return isHoursDraft(kept) ? kept : draftOf(store.get());
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saveState, setSaveState] = useState<SaveState>('idle');
  const [note, setNote] = useState<string | null>(null);
  const touched = useRef(isHoursDraft(store.getDraft()));

  // The stored hours may still be on their way from the phone's storage on a first open.
  useEffect(() => {
    void store.ready().then(() => {
      if (!touched.current) setDraftState(draftOf(store.get()));
    });
  }, [store]);

  const edit = (next: HoursDraft, clear: (keyof FieldErrors)[]) => {
    touched.current = true;
    store.setDraft(next);
    setDraftState(next);
    setSaveState('idle');
    if (clear.some((key) => errors[key] !== undefined)) {
      setErrors((e) => {
        const left = { ...e };
        for (const key of clear) delete left[key];
        return left;
      });
    }
  };

  const editDay = (i: number, patch: Partial<DayDraft>, clear: (keyof FieldErrors)[]) =>
    edit({ ...draft, days: draft.days.map((d, j) => (j === i ? { ...d, ...patch } : d)) }, [
      ...clear,
      'days',
    ]);

  const handleSave = () => {
    const result = checkHours(draft);
    if ('errors' in result) {
      setErrors(result.errors);
      setSaveState('invalid');
      setNote(invalidNote(result.errors));
      return { wrongDay: firstWrongDay(result.errors) };
    }
    setErrors({});
    store.save(result.hours);
    // The saved draft is kept as typed: the store has it as hours now.
    touched.current = false;
    setSaveState('saved');
    setNote(savedNote(result.hours, Date.now()));
    return null;
  };

  /** Leaving without saving: what was typed goes, the saved hours show again next time. */
  const discard = () => {
    touched.current = false;
    store.setDraft(null);
    setDraftState(draftOf(store.get()));
    setErrors({});
    setSaveState('idle');
  };

  const checked = checkHours(draft);
  const unsaved = !('hours' in checked) || !sameHours(checked.hours, saved);

  return {
    draft,
    errors,
    saveState,
    /** The note after the last save, while nothing has been typed since. */
    note: saveState === 'idle' ? null : note,
    unsaved,
    discard,
    setEnabled: (enabled: boolean) => edit({ ...draft, enabled }, ['days']),
    setDayOpen: (i: number, open: boolean) => editDay(i, { open }, [`${i}-from`, `${i}-to`]),
    setFrom: (i: number, from: string) => editDay(i, { from }, [`${i}-from`, `${i}-to`]),
    setTo: (i: number, to: string) => editDay(i, { to }, [`${i}-to`]),
    handleSave,
  };
}
