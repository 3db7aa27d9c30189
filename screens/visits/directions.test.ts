import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { WEB_MAP, geoLink, mapQuery, studioAddress, visitAddress, webMapLink } from './directions';
import { openMap } from './openMap';

const wellFormed = (s: string) => {
  try {
    encodeURIComponent(s);
    return true;
  } catch {
    return false;
  }
};

const query = (link: string, prefix: string) => {
  expect(link.startsWith(prefix)).toBe(true);
  return link.slice(prefix.length);
};

describe('map links', () => {
  it.each([
    ['ул. Тверская, 12, оф. 4', 'ул. Тверская, 12, оф. 4'],
    ['Салон «Бархат», "вход со двора"', 'Салон «Бархат», "вход со двора"'],
    ["пер. O'Коннелла & Ко, д. 1#2?a=b", "пер. O'Коннелла & Ко, д. 1#2?a=b"],
    ['  Невский пр.,\n  48  ', 'Невский пр., 48'],
    ['Straße 5, 東京 🏠', 'Straße 5, 東京 🏠'],
  ])('%j is searched as one encoded value', (address, searched) => {
    const geo = geoLink(address)!;
    const web = webMapLink(address)!;
    const q1 = query(geo, 'geo:0,0?q=');
    const q2 = query(web, WEB_MAP);
    expect(q1).toBe(q2);
    // Nothing of the address can end the value or start another part of the link.
    expect(q1).not.toMatch(/[\s&#?="<>]/);
    expect(decodeURIComponent(q1)).toBe(searched);
  });

  it('gives no link without an address', () => {
    for (const blank of ['', '   ', '\n\t']) {
      expect(geoLink(blank)).toBeNull();
      expect(webMapLink(blank)).toBeNull();
    }
  });

  it('any text makes a link of the fixed start and one value, never a throw', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (address) => {
        const web = webMapLink(address);
        if (mapQuery(address) === '') return expect(web).toBeNull();
        const q = query(web!, WEB_MAP);
        expect(q).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
        // Well-formed text comes back as it was searched.
        if (wellFormed(address)) expect(decodeURIComponent(q)).toBe(mapQuery(address));
      }),
    );
  });

  it('an unpaired surrogate is replaced, not a reason to fail', () => {
    expect(decodeURIComponent(query(webMapLink('дом \uD800 5')!, WEB_MAP))).toBe('дом \uFFFD 5');
  });
});

describe('which address', () => {
  it('a visit: its place address; none online or without one', () => {
    expect(visitAddress({ address: ' ул. Петровка, 15 ', workplace_name: 'Бархат' })).toBe(
      'ул. Петровка, 15',
    );
    expect(visitAddress({ address: 'ул. Петровка, 15', is_online: true })).toBe('');
    expect(visitAddress({ workplace_name: 'Бархат', address: null })).toBe('');
    expect(visitAddress(null)).toBe('');
  });

  it('a studio: the city first, nothing without an address', () => {
    expect(studioAddress({ city: 'Москва', address: 'ул. Петровка, 15' })).toBe(
      'Москва, ул. Петровка, 15',
    );
    expect(studioAddress({ city: 'Москва', address: '' })).toBe('');
    expect(studioAddress({ address: 'ул. Петровка, 15' })).toBe('ул. Петровка, 15');
  });
});

describe('opening the map', () => {
  const open = jest.spyOn(Linking, 'openURL');
  afterEach(() => open.mockReset());

  it("the phone's map application first, the web map when none takes geo:", async () => {
    open.mockResolvedValueOnce(true);
    await expect(openMap('ул. Петровка, 15')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[geoLink('ул. Петровка, 15')]]);

    open.mockReset();
    open.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce(true);
    await expect(openMap('ул. Петровка, 15')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([
      [geoLink('ул. Петровка, 15')],
      [webMapLink('ул. Петровка, 15')],
    ]);
  });

  it('says so when nothing opens, and opens nothing without an address', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    open.mockRejectedValue(new Error('no activity'));
    await expect(openMap('ул. Петровка, 15')).resolves.toBe(false);
    open.mockReset();
    await expect(openMap('  ')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
