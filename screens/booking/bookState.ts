// The booking wizard's state and its steps: every change goes through `bookReducer`.
import type { StudioService, Workplace } from '../../service/records';
import { LOCKED_TEXT, hasId, sameId, type Period, type StartState, type Step } from './bookLogic';
import { reconcileSlot } from './slotDays';

export type BookState = {
  step: Step;
  workplaceId: string;
  services: StudioService[];
  /** The chosen slot (the day's free slots and the day itself are `useSlots`'). */
  slot: string;
  comment: string;
  recurring: boolean;
  period: Period;
  months: string;
  message: string;
  warning: string;
  /** The regular status the place was last checked against. */
  seenRegular: boolean;
};

export type BookAction =
  | { type: 'step'; step: Step }
  | { type: 'place'; id: string }
  | { type: 'placeLocked' }
  | { type: 'toggleService'; service: StudioService }
  | { type: 'slots'; slots: string[] }
  | { type: 'slot'; slot: string }
  | { type: 'comment'; text: string }
  | { type: 'recurring' }
  | { type: 'period'; period: Period }
  | { type: 'months'; months: string }
  | { type: 'message'; text: string }
  | { type: 'regular'; isRegular: boolean; workplaces: Workplace[]; placeFixed: boolean };

export function bookStart(start: StartState, isRegular: boolean): BookState {
  return {
    step: start.step,
    workplaceId: start.workplaceId,
    services: start.services,
    slot: '',
    comment: '',
    recurring: false,
    period: 'weekly',
    months: '3',
    message: '',
    warning: '',
    seenRegular: isRegular,
  };
}

export function bookReducer(s: BookState, a: BookAction): BookState {
  switch (a.type) {
    case 'step':
      return { ...s, step: a.step };
    case 'place':
      return { ...s, workplaceId: a.id, warning: '' };
    case 'placeLocked':
      return { ...s, warning: LOCKED_TEXT };
    case 'toggleService': {
      const on = s.services.some((x) => sameId(x.id, a.service.id));
      return {
        ...s,
        services: on
          ? s.services.filter((x) => !sameId(x.id, a.service.id))
          : [...s.services, a.service],
      };
    }
    // A new slot list: the chosen time stays when the list still has it, else the first free
    // one is taken (none when the list is empty or failed).
    case 'slots':
      return { ...s, slot: reconcileSlot(s.slot, a.slots) };
    case 'slot':
      return { ...s, slot: a.slot };
    case 'comment':
      return { ...s, comment: a.text };
    case 'recurring':
      return { ...s, recurring: !s.recurring };
    case 'period':
      return { ...s, period: a.period };
    case 'months':
      return { ...s, months: a.months };
    case 'message':
      return { ...s, message: a.text };
    case 'regular':
      return regularChanged(s, a);
  }
}

/**
 * The regular status changed: a regulars-only place chosen by someone who is not (or no longer)
 * a regular is dropped with a warning; a regular with one regulars-only place gets it chosen.
 * A place fixed by an offer stays.
 */
function regularChanged(
  s: BookState,
  a: { isRegular: boolean; workplaces: Workplace[]; placeFixed: boolean },
): BookState {
  if (s.seenRegular === a.isRegular) return s;
  const next = { ...s, seenRegular: a.isRegular };
  if (a.placeFixed) return next;
  const current = a.workplaces.find((w) => sameId(w.id, s.workplaceId));
  if (current && current.regulars_only === true && !a.isRegular) {
    return { ...next, workplaceId: '', warning: LOCKED_TEXT };
  }
  const only = a.workplaces.length === 1 ? a.workplaces[0] : undefined;
  if (only && only.regulars_only === true && a.isRegular && !s.workplaceId && hasId(only.id)) {
    return { ...next, workplaceId: String(only.id), warning: '' };
  }
  return next;
}
