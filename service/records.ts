// Records of the booking service that several screens read. Field names are the service's own;
// any field may be missing or null, so every one is optional and nullable.

import { field, num, sameId, shape } from './read';

export type Id = string | number;

type Opt<T> = T | null | undefined;

export type ClientProfile = {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  city?: string | null;
  district?: string | null;
  has_password?: boolean | null;
};

export type CityEntry = {
  name?: string | null;
  region?: string | null;
  districts?: string[] | null;
};

/** The answer of GET /public/locations. */
export type LocationsAnswer = {
  cities?: CityEntry[] | null;
};

export type MasterCard = {
  slug?: string | null;
  kind?: string | null;
  studio_slug?: string | null;
  name?: string | null;
  photo_url?: string | null;
  studio_name?: string | null;
  categories?: string[] | null;
  phone?: string | null;
  price_from?: number | null;
  rating?: number | null;
  review_count?: number | null;
  badge?: string | null;
};

export type Workplace = {
  id?: Id | null;
  name?: string | null;
  address?: string | null;
  city?: string | null;
  district?: string | null;
  regulars_only?: boolean | null;
};

export type PriceSettings = {
  show_prices?: boolean | null;
  show_old_prices?: boolean | null;
  show_duration?: boolean | null;
  show_categories?: boolean | null;
  show_description?: boolean | null;
};

export type Tariff = {
  id?: Id | null;
  title?: string | null;
  base_price?: number | null;
  saving?: number | null;
  discount_percent?: number | null;
  price?: number | null;
  service_id?: Id | null;
  service_name?: string | null;
};

export type PublicReview = {
  id?: Id | null;
  author_name?: string | null;
  employee_name?: string | null;
  rating_average?: number | null;
  rating?: number | null;
  kind?: string | null;
  service_name?: string | null;
  text?: string | null;
  created_at?: string | null;
};

export type ServiceOffer = {
  workplace_id?: Id | null;
  price?: number | null;
  duration_minutes?: number | null;
};

export type StudioService = {
  id?: Id | null;
  name?: string | null;
  category?: string | null;
  duration_minutes?: number | null;
  description?: string | null;
  price?: number | null;
  price_old?: number | null;
  offers?: ServiceOffer[] | null;
};

export type MasterProfile = {
  employee_id?: Id | null;
  name?: string | null;
  photo_url?: string | null;
  studio_slug?: string | null;
  studio_name?: string | null;
  workplaces?: Workplace[] | null;
  address?: string | null;
  rating?: number | null;
  review_count?: number | null;
  rating_professional?: number | null;
  rating_comfort?: number | null;
  rating_punctuality?: number | null;
  about?: string | null;
  description?: string | null;
  price_settings?: PriceSettings | null;
  services?: StudioService[] | null;
  tariffs?: Tariff[] | null;
  show_reviews?: boolean | null;
  reviews?: PublicReview[] | null;
};

export type StudioEmployee = {
  id?: Id | null;
  public_slug?: string | null;
  name?: string | null;
  photo_url?: string | null;
  about?: string | null;
  description?: string | null;
  show_reviews?: boolean | null;
  rating?: number | null;
  review_count?: number | null;
  service_ids?: Id[] | null;
};

export type StudioProfile = {
  name?: string | null;
  city?: string | null;
  address?: string | null;
  categories?: string[] | null;
  employees?: StudioEmployee[] | null;
  reviews?: PublicReview[] | null;
};

export type AppointmentStatus =
  'pending' | 'confirmed' | 'completed' | 'cancelled' | 'cancel_requested' | 'declined' | 'no-show';

export type Appointment = {
  id?: Id | null;
  // Unknown keys may still arrive; screens fall back to `status_label` for them.
  status?: AppointmentStatus | (string & {}) | null;
  status_label?: string | null;
  starts_at?: string | null;
  created_at?: string | null;
  rescheduled_at?: string | null;
  employee?: string | null;
  employee_id?: Id | null;
  employee_slug?: string | null;
  employee_photo?: string | null;
  employee_color?: string | null;
  studio_slug?: string | null;
  salon?: string | null;
  workplace_id?: Id | null;
  workplace_name?: string | null;
  address?: string | null;
  is_online?: boolean | null;
  service?: string | null;
  service_id?: Id | null;
  duration_minutes?: number | null;
  comment?: string | null;
  cancel_reason?: string | null;
  price?: number | null;
  original_price?: number | null;
  final_price?: number | null;
  paid_total?: number | null;
  can_review?: boolean | null;
  reviewed?: boolean | null;
  review_rating?: number | null;
  pack_title?: string | null;
  visit_number?: number | null;
  pack_total?: number | null;
  pack_left?: number | null;
};

// ---- Readers shared by several screens ----

/** Two identifiers name the same thing whether the service sent them as numbers or texts. */
export { sameId };

/** Cities of a /public/locations answer; a missing list is empty. */
export function citiesOf(answer: Opt<LocationsAnswer>): CityEntry[] {
  const cities = answer?.cities;
  return Array.isArray(cities) ? cities.filter((c) => c !== null && typeof c === 'object') : [];
}

/** A card of kind "studio" opens the studio's page; any other card opens a specialist's. */
export function isStudioCard(card: Opt<MasterCard>): boolean {
  return card?.kind === 'studio';
}

const NO_TEXT = 'Оценка без текста';

/** The review's text, empty when there is none. */
export function reviewText(r: Opt<PublicReview>): string {
  const text = typeof r?.text === 'string' ? r.text : '';
  return text.trim() === NO_TEXT ? '' : text;
}

/** Price before and after a discount; `price` stands in for either when missing. */
export function apptPrices(a: Opt<Appointment>): { original: number | null; final: number | null } {
  const price = num(a?.price);
  return {
    original: num(a?.original_price) ?? price,
    final: num(a?.final_price) ?? price,
  };
}

/** "pending" and "cancel_requested" wait for the specialist; screens showing them poll. */
export function isWaitingStatus(status: Opt<string>): boolean {
  return status === 'pending' || status === 'cancel_requested';
}

/** A specialist with no `service_ids` performs every service of the studio. */
export function employeeOffers(e: Opt<StudioEmployee>, serviceId: Opt<Id>): boolean {
  const ids = e?.service_ids;
  if (!Array.isArray(ids) || ids.length === 0) return true;
  return ids.some((id) => sameId(id, serviceId));
}

// ---- readers of the records above: each field a screen reads is checked (see `shape`) ----

const { text: t, num: n, flag: f, id, texts: ts, ids } = field;

export const readClientProfile = shape<ClientProfile>({
  name: t,
  phone: t,
  email: t,
  city: t,
  district: t,
  has_password: f,
});

export const readCity = shape<CityEntry>({ name: t, region: t, districts: ts });

export const readLocations = shape<LocationsAnswer>({ cities: field.list(readCity) });

export const readMasterCard = shape<MasterCard>({
  slug: t,
  kind: t,
  studio_slug: t,
  name: t,
  photo_url: t,
  studio_name: t,
  categories: ts,
  phone: t,
  price_from: n,
  rating: n,
  review_count: n,
  badge: t,
});

export const readWorkplace = shape<Workplace>({
  id,
  name: t,
  address: t,
  city: t,
  district: t,
  regulars_only: f,
});

const readPriceSettings = shape<PriceSettings>({
  show_prices: f,
  show_old_prices: f,
  show_duration: f,
  show_categories: f,
  show_description: f,
});

export const readTariff = shape<Tariff>({
  id,
  title: t,
  base_price: n,
  saving: n,
  discount_percent: n,
  price: n,
  service_id: id,
  service_name: t,
});

export const readReview = shape<PublicReview>({
  id,
  author_name: t,
  employee_name: t,
  rating_average: n,
  rating: n,
  kind: t,
  service_name: t,
  text: t,
  created_at: t,
});

const readOffer = shape<ServiceOffer>({ workplace_id: id, price: n, duration_minutes: n });

export const readService = shape<StudioService>({
  id,
  name: t,
  category: t,
  duration_minutes: n,
  description: t,
  price: n,
  price_old: n,
  offers: field.list(readOffer),
});

export const readMasterProfile = shape<MasterProfile & { slug?: string | null }>({
  employee_id: id,
  slug: t,
  name: t,
  photo_url: t,
  studio_slug: t,
  studio_name: t,
  workplaces: field.list(readWorkplace),
  address: t,
  rating: n,
  review_count: n,
  rating_professional: n,
  rating_comfort: n,
  rating_punctuality: n,
  about: t,
  description: t,
  price_settings: field.rec(readPriceSettings),
  services: field.list(readService),
  tariffs: field.list(readTariff),
  show_reviews: f,
  reviews: field.list(readReview),
});

export const readStudioEmployee = shape<StudioEmployee>({
  id,
  public_slug: t,
  name: t,
  photo_url: t,
  about: t,
  description: t,
  show_reviews: f,
  rating: n,
  review_count: n,
  service_ids: ids,
});

export const readStudioProfile = shape<StudioProfile>({
  name: t,
  city: t,
  address: t,
  categories: ts,
  employees: field.list(readStudioEmployee),
  reviews: field.list(readReview),
});

export const readAppointment = shape<Appointment>({
  id,
  status: t,
  status_label: t,
  starts_at: t,
  created_at: t,
  rescheduled_at: t,
  employee: t,
  employee_id: id,
  employee_slug: t,
  employee_photo: t,
  employee_color: t,
  studio_slug: t,
  salon: t,
  workplace_id: id,
  workplace_name: t,
  address: t,
  is_online: f,
  service: t,
  service_id: id,
  duration_minutes: n,
  comment: t,
  cancel_reason: t,
  price: n,
  original_price: n,
  final_price: n,
  paid_total: n,
  can_review: f,
  reviewed: f,
  review_rating: n,
  pack_title: t,
  visit_number: n,
  pack_total: n,
  pack_left: n,
});
