// First-visit offers: the record, the eligibility answer and the small rules both offer screens
// and the booking screen share.
import { field, shape, trimmed } from '../../service/read';
import type { Id, StudioService } from '../../service/records';

/** One first-visit offer, as the list and the offer's own page answer it. */
export type FirstVisitOffer = {
  id?: Id | null;
  employee_id?: Id | null;
  employee_slug?: string | null;
  employee_name?: string | null;
  employee_photo_url?: string | null;
  studio_slug?: string | null;
  studio_name?: string | null;
  service_id?: Id | null;
  service_name?: string | null;
  duration_minutes?: number | null;
  terms?: string | null;
  workplace_id?: Id | null;
  workplace_name?: string | null;
  workplace_address?: string | null;
  city?: string | null;
  base_price?: number | null;
  price?: number | null;
  discount_percent?: number | null;
  [extra: string]: unknown;
};

const { text: t, num: n, id } = field;

export const readFirstVisitOffer = shape<FirstVisitOffer>({
  id,
  employee_id: id,
  employee_slug: t,
  employee_name: t,
  employee_photo_url: t,
  studio_slug: t,
  studio_name: t,
  service_id: id,
  service_name: t,
  duration_minutes: n,
  terms: t,
  workplace_id: id,
  workplace_name: t,
  workplace_address: t,
  city: t,
  base_price: n,
  price: n,
  discount_percent: n,
});

/** Whether the signed-in customer may use an offer; only an explicit false refuses. */
export type FirstVisitEligibility = {
  eligible?: boolean | null;
  reason?: string | null;
  [extra: string]: unknown;
};

export const NOT_ELIGIBLE_TEXT =
  'Нельзя воспользоваться предложением — вы уже были у этого специалиста.';

export {
  eligibilityPath,
  firstVisitsPath as firstVisitListPath,
  offerPath,
} from '../../service/paths';

/** The non-empty texts among the given, joined by " · ". */
export function joinPresent(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => trimmed(p))
    .filter(Boolean)
    .join(' · ');
}

/** A discount percent worth showing (present and not 0), else undefined. */
export function shownPercent(p: unknown): number | undefined {
  const n = Number(p);
  return p !== null && p !== undefined && Number.isFinite(n) && n !== 0 ? n : undefined;
}

export function isEligible(answer: FirstVisitEligibility | null | undefined): boolean {
  return answer?.eligible !== false;
}

/** The route parameters the booking screen gets for an offer (besides `master`). */
export function bookParamsFor(
  offer: FirstVisitOffer,
  eligibility: FirstVisitEligibility | null | undefined,
): { firstVisit: FirstVisitOffer; service: StudioService } {
  return {
    firstVisit: { ...offer, ...(eligibility ?? {}) },
    service: {
      id: offer.service_id ?? undefined,
      name: offer.service_name ?? undefined,
      duration_minutes: offer.duration_minutes ?? undefined,
      price: offer.price ?? undefined,
    },
  };
}
