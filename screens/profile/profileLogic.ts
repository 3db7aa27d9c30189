// The profile screen's rules that need no screen: what a profile answer puts into the fields
// and the session, the district choices, and the password checks.
import type { Session } from '../../service/client';
import { list, record, text, texts } from '../../service/read';
import type { CityEntry, ClientProfile } from '../../service/records';
import type { SelectOption } from '../../ui/kit';
import { formatPhoneInput } from '../../ui/typed';

export const NEED_CREDENTIALS_KEY = 'luvira.client.need_credentials';
export const MIN_PASSWORD = 6;

export type ProfileFields = {
  name: string;
  phone: string;
  email: string;
  city: string;
  district: string;
};

export const hasAt = (email: string) => email.includes('@');

/** A profile answer read field by field: a field of the wrong kind counts as absent. */
export function readProfile(answer: unknown): ClientProfile | null {
  const rec = record(answer);
  if (!rec) return null;
  return {
    name: text(rec.name),
    phone: text(rec.phone),
    email: text(rec.email),
    city: text(rec.city),
    district: text(rec.district),
    has_password: rec.has_password === true,
  };
}

/** The cities of a locations answer that have a name; a missing list is empty. */
export function readCities(answer: unknown): CityEntry[] {
  return list(record(answer)?.cities).flatMap((c) => {
    const name = text(c.name);
    return name
      ? [{ name, region: text(c.region), districts: texts(c.districts).filter(Boolean) }]
      : [];
  });
}

/**
 * A stored phone as the sign-in screen's field shows one ("+79160000001" → "+7 (916) 000-00-01");
 * a number that is not a Russian one, or any other text, as it is.
 */
export function phoneFieldText(raw?: string | null): string {
  const t = typeof raw === 'string' ? raw : '';
  const digits = t.replace(/\D/g, '');
  return /^[78]\d{10}$/.test(digits) && !/[^\d\s+()-]/.test(t) ? formatPhoneInput(t) : t;
}

/** The fields a loaded profile shows (each empty when absent). */
export function fieldsFromProfile(p: ClientProfile): ProfileFields {
  return {
    name: p.name ?? '',
    phone: phoneFieldText(p.phone),
    email: p.email ?? '',
    city: p.city ?? '',
    district: p.district ?? '',
  };
}

/** The fields after a save: the saved values, else what was typed (no city or district: empty). */
export function fieldsAfterSave(p: ClientProfile, typed: ProfileFields): ProfileFields {
  return {
    name: p.name || typed.name,
    phone: p.phone ? phoneFieldText(p.phone) : typed.phone,
    email: p.email || typed.email,
    city: p.city ?? '',
    district: p.district ?? '',
  };
}

/** The session with the profile's name, e-mail and phone; `fallback` stands in for a missing name or phone. */
export function sessionWithProfile(
  s: Session,
  p: ClientProfile,
  fallback: { name: string; phone: string },
): Session {
  return {
    ...s,
    name: p.name || fallback.name,
    email: p.email ?? '',
    phone: p.phone || fallback.phone,
  };
}

export function sameContact(a: Session, b: Session): boolean {
  return a.name === b.name && a.email === b.email && a.phone === b.phone;
}

/** The e-mail and password reminder: no e-mail or no password. */
export function needsCredentials(p: ClientProfile): boolean {
  return !hasAt(p.email ?? '') || p.has_password !== true;
}

export function cityOptions(cities: readonly CityEntry[]): SelectOption[] {
  return cities.map((c) => ({ value: c.name ?? '', hint: c.region || undefined }));
}

export function districtsOf(cities: readonly CityEntry[], city: string): string[] {
  return cities.find((c) => c.name === city)?.districts ?? [];
}

/** "Не указан" first, then the chosen city's districts in the answer's order. */
export function districtOptions(cities: readonly CityEntry[], city: string): SelectOption[] {
  return [
    { value: '', hint: 'не указывать' },
    ...districtsOf(cities, city).map((d) => ({ value: d })),
  ];
}

/** The district after choosing a city: kept only when the new city has it. */
export function districtForCity(cities: readonly CityEntry[], city: string, district: string) {
  return districtsOf(cities, city).includes(district) ? district : '';
}

/** Why the password cannot be sent yet, or '' when it can; the first that fails counts. */
export function passwordProblem(next: string, repeat: string, email: string): string {
  if (next.length < MIN_PASSWORD) return 'Не короче 6 символов';
  if (next !== repeat) return 'Пароли не совпадают';
  if (!hasAt(email)) return 'Сначала укажите и сохраните email выше';
  return '';
}
