// What the home screen searches for: the typed text (after its pause), the catalog chips, the
// place, the TOP mode and the filter shutter; changed only through `homeReducer`.
import type { HomeInputs } from './queries';

export const WHOLE_COUNTRY = 'РФ';

export type TopMode = 'master' | 'studio';
export type Place = { city: string; district: string };

export type HomeState = {
  query: string;
  group: string;
  industry: string;
  /** The place the customer picked here; null until then (the start place applies). */
  chosen: Place | null;
  topMode: TopMode;
  shutterOpen: boolean;
  /**
   * The search ("Искать по всему городу") that goes without its district: the `searchKey` it was
   * asked for; any other search keeps the district.
   */
  wideFor: string | null;
};

export type HomeAction =
  | { type: 'query'; text: string }
  | { type: 'industry'; id: string }
  | { type: 'group'; label: string }
  /** A catalog suggestion: its industry and group chosen outright, the search text cleared. */
  | { type: 'catalog'; industry: string; group: string }
  | { type: 'city'; city: string }
  | { type: 'district'; city: string; district: string }
  | { type: 'topMode'; mode: TopMode }
  | { type: 'shutter' }
  /** Drop the district for the search of these inputs (the key of `searchKey`). */
  | { type: 'wide'; key: string };

export const homeStart: HomeState = {
  query: '',
  group: '',
  industry: '',
  chosen: null,
  topMode: 'master',
  shutterOpen: false,
  wideFor: null,
};

export function homeReducer(s: HomeState, a: HomeAction): HomeState {
  switch (a.type) {
    case 'query':
      return s.query === a.text ? s : { ...s, query: a.text };
    // Tapping the chosen industry again clears it; either way the group goes.
    case 'industry':
      return { ...s, group: '', industry: s.industry === a.id ? '' : a.id };
    case 'group':
      return { ...s, group: s.group === a.label ? '' : a.label };
    case 'catalog':
      return { ...s, industry: a.industry, group: a.group, query: '' };
    // A new city starts with all of its districts.
    case 'city':
      return { ...s, chosen: { city: a.city, district: '' } };
    case 'district':
      return { ...s, chosen: { city: a.city, district: a.district } };
    case 'topMode':
      return { ...s, topMode: a.mode };
    case 'shutter':
      return { ...s, shutterOpen: !s.shutterOpen };
    case 'wide':
      return { ...s, wideFor: a.key };
  }
}

/**
 * Where to search: the place picked here, else the stored choice, else the signed-in
 * customer's profile city, else the whole country.
 */
export function homePlace(
  chosen: Place | null,
  stored: Partial<Place> | null | undefined,
  profile: { city?: unknown; district?: unknown } | null,
): Place {
  if (chosen) return chosen;
  if (stored) return { city: stored.city || WHOLE_COUNTRY, district: stored.district || '' };
  if (profile) {
    const city = typeof profile.city === 'string' && profile.city ? profile.city : WHOLE_COUNTRY;
    const district = typeof profile.district === 'string' ? profile.district : '';
    return { city, district };
  }
  return { city: WHOLE_COUNTRY, district: '' };
}

/** One search: the trimmed text, the chips and the place. */
export function searchKey(s: HomeState, place: Place): string {
  return JSON.stringify([s.query.trim(), s.group, s.industry, place.city, place.district]);
}

/** The search in force goes without its district (the customer asked for the whole city). */
export function isWide(s: HomeState, place: Place): boolean {
  return s.wideFor !== null && s.wideFor === searchKey(s, place);
}

export function homeInputs(s: HomeState, place: Place): HomeInputs {
  return {
    text: s.query,
    group: s.group,
    industry: s.industry,
    city: place.city,
    district: isWide(s, place) ? '' : place.district,
  };
}
