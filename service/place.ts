// The chosen city and district, kept on the device.
import { storageGet, storageSet } from './keystore';
import { parseRecord, text } from './read';

export type GeoChoice = {
  city: string;
  district: string;
};

const GEO_KEY = 'luvira.client.geo';
const ALL_RUSSIA = 'РФ';
const ALL_RUSSIA_NAMES = ['', 'рф', 'россия', 'все', 'rf'];

export async function loadGeo(): Promise<GeoChoice | null> {
  const raw = await storageGet(GEO_KEY);
  if (raw == null) return null;
  const rec = parseRecord(raw);
  if (!rec) return null;
  return { city: text(rec.city) || ALL_RUSSIA, district: text(rec.district) };
}

export async function saveGeo(g: {
  city?: string | null;
  district?: string | null;
}): Promise<void> {
  const choice: GeoChoice = { city: g.city || ALL_RUSSIA, district: g.district || '' };
  await storageSet(GEO_KEY, JSON.stringify(choice));
}

export function isAllRussia(city?: string | null): boolean {
  return ALL_RUSSIA_NAMES.includes((city ?? '').trim().toLowerCase());
}
