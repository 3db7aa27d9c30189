// The service's own records, as it keeps them in memory. Answers are built from these by the
// route modules; fields that clients never see (hours, hashes, owners) live only here.
import type { PasswordHash } from './passwords';

export type Mode = 'dev' | 'demo' | 'test';
export type Role = 'client' | 'master';

export interface Account {
  id: number;
  role: Role;
  name: string;
  email: string;
  phone: string;
  password: PasswordHash | null;
  city: string;
  district: string;
  created_at: string;
}

/** What the service keeps of a human token it gave out. */
export interface HumanToken {
  /** Whether an account was made with it (or is being made now). */
  signedUp: boolean;
}

export interface TokenGrant {
  accountId: number;
  expiresAt: number;
  /** The sign-in this token belongs to; renewals keep it. */
  session?: string;
  /** For a refresh token: the access token issued with it. */
  access?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  at: string;
  body?: unknown;
}

export interface FailRule {
  id: number;
  method: string;
  path: string;
  prefix: boolean;
  status: number;
  detail: string;
  delayMs: number;
  remaining: number;
}

/** Working hours: on these ISO weekdays (1 Monday … 7 Sunday), from and to "HH:MM". */
export interface Hours {
  days: number[];
  from: string;
  to: string;
}

export interface WorkplaceRec {
  id: number;
  name: string | null;
  address: string | null;
  city: string | null;
  district: string | null;
  regulars_only: boolean;
  hours: Hours[];
}

export interface OfferRec {
  workplace_id: number;
  price?: number;
  duration_minutes?: number;
}

export interface ServiceRec {
  id: number;
  name: string;
  category: string | null;
  /** The catalog group the service belongs to (for icons and category search). */
  group: string;
  /** The kind of service it is filed under (a catalog item id); null for none. */
  kind: string | null;
  duration_minutes: number;
  description: string | null;
  price: number | null;
  price_old: number | null;
  offers: OfferRec[];
}

export interface TariffRec {
  id: number;
  title: string;
  service_id: number;
  service_name: string;
  visits: number;
  base_price: number;
  price: number;
  saving: number;
  discount_percent: number;
}

export interface ReviewRec {
  id: number;
  author_name: string;
  rating: number;
  rating_professional: number;
  rating_comfort: number;
  rating_punctuality: number;
  kind: 'master' | 'service';
  service_name: string | null;
  text: string;
  created_at: string;
  client_id?: number;
}

export interface PriceSettings {
  show_prices?: boolean;
  show_old_prices?: boolean;
  show_duration?: boolean;
  show_categories?: boolean;
  show_description?: boolean;
}

export interface SpecialistRec {
  employee_id: number;
  slug: string;
  name: string;
  phone: string;
  photo_url: string | null;
  studio_slug: string;
  categories: string[];
  about: string | null;
  description: string | null;
  /** Where the specialist receives clients when there are no workplaces. */
  city: string;
  district: string;
  address: string | null;
  workplaces: WorkplaceRec[];
  /** Hours used when the specialist has no workplaces. */
  hours: Hours[];
  services: ServiceRec[];
  tariffs: TariffRec[];
  reviews: ReviewRec[];
  show_reviews: boolean | null;
  price_settings: PriceSettings | null;
  joined_at: string;
  color: string;
  badge: string | null;
  /** Days ("YYYY-MM-DD") the specialist does not work. */
  days_off: Set<string>;
  /** Answers leave the optional fields out instead of sending them, as older records do. */
  sparse: boolean;
}

export interface StudioRec {
  slug: string;
  name: string | null;
  city: string;
  district: string;
  address: string | null;
  categories: string[] | null;
  photo_url: string | null;
  /** A specialist's own page as a company: not listed among studios. */
  personal: boolean;
}

export interface FirstVisitRec {
  id: number;
  employee_id: number;
  service_id: number;
  workplace_id: number | null;
  base_price: number;
  price: number;
  discount_percent: number | null;
  terms: string | null;
}

export type AppointmentStatus =
  'pending' | 'confirmed' | 'completed' | 'cancelled' | 'cancel_requested' | 'declined' | 'no-show';

export interface AppointmentRec {
  id: number;
  client_id: number;
  /** Changed only through `reassign` (appointmentRecord.ts), which keeps the schedule index right. */
  readonly employee_id: number;
  studio_slug: string;
  workplace_id: number | null;
  service_ids: number[];
  service_name: string;
  /** Start as epoch milliseconds (minute precision). */
  start: number;
  duration_minutes: number;
  status: AppointmentStatus;
  created_at: string;
  rescheduled_at: string | null;
  comment: string;
  cancel_reason: string | null;
  price: number;
  original_price: number;
  final_price: number;
  paid_total: number;
  reviewed: boolean;
  review_rating: number | null;
  tariff_id: number | null;
  subscription_id: number | null;
  visit_number: number | null;
  first_visit_offer_id: number | null;
  series_id: number | null;
  /** The status a cancellation request interrupted; it comes back when the specialist refuses. */
  status_before_cancel?: AppointmentStatus | null;
}

export interface FavoriteRec {
  id: string;
  employee_id: number;
  created_at: string;
}

/** A prepaid pack of visits of one service with one specialist. */
export interface SubscriptionRec {
  id: number;
  client_id: number;
  employee_id: number;
  tariff_id: number | null;
  title: string;
  service_id: number;
  service_name: string;
  total: number;
  left: number;
  price: number;
  created_at: string;
  /** End of validity ("YYYY-MM-DDTHH:MM:SS"); none means no end. */
  expires_at?: string | null;
  cancelled?: boolean;
}

export interface PersonalDiscount {
  employee_id: number;
  client_id: number;
  type: 'percent' | 'amount';
  value: number;
}

/** One conversation between a client and a specialist. */
export interface ChatRec {
  id: number;
  client_id: number;
  employee_id: number;
  /** The specialist does not accept messages. */
  blocked: boolean;
  created_at: string;
}

export interface ChatMessageRec {
  id: number;
  chat_id: number;
  sender_type: 'client' | 'master';
  text: string | null;
  file_url: string | null;
  created_at: string;
  /** Read by the other side (the client for the specialist's messages). */
  read: boolean;
}

/** A photo sent in a conversation, served under /media/chat/ to the conversation's client. */
export interface ChatMediaRec {
  chat_id: number;
  /** The conversation's client, whose share of the photo store this counts in. */
  client_id: number;
  type: string;
  data: Buffer;
}

export interface CallRec {
  id: number;
  chat_id: number;
  started_by: 'client' | 'master';
  status: 'ringing' | 'active' | 'ended';
  created_at: string;
  ended_at: string | null;
  ended_by: 'client' | 'master' | null;
}

export interface ChatAlert {
  client_id: number;
  type: 'message';
  chat_id: number;
  title: string;
  body: string;
}

/** A client's messenger notification settings. */
export interface MessengerRec {
  tg_notify: boolean;
  /** The bot the client's app asked for; empty for the service's default bot. */
  tg_bot_username: string;
  /** The Telegram chat linked to the account; null until linked. */
  tg_chat_id: number | null;
  max_notify: boolean;
}

/** A Telegram chat that pressed Start in the bot, with the start parameter it carried. */
export interface TelegramStartRec {
  chat_id: number;
  start: string;
  at: string;
}

/** A message the bot sent to a linked chat. */
export interface TelegramMessageRec {
  client_id: number;
  chat_id: number;
  text: string;
  at: string;
}
