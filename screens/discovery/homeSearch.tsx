// The home screen's filter shutter: city, district and the search text. The text lives here, so
// a keystroke redraws only this part; the screen hears of it after the typing pause.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField, SelectField } from '../../ui/kit';
import { capSearch, SEARCH_MAX } from '../../ui/typed';
import { colors, radius, shadow } from '../../ui/theme';
import { WHOLE_COUNTRY } from './homeState';
import { homeDelay } from './queries';
import type { Home } from './useHome';

type ShutterProps = Pick<
  Home,
  'place' | 'cityOptions' | 'districts' | 'chooseCity' | 'chooseDistrict' | 'setQuery'
> & { query: string };

export function HomeShutter(p: ShutterProps) {
  const { city, district } = p.place;
  const { cityOptions, chooseCity, chooseDistrict, districts } = p;
  const districtOptions = [
    { value: '', hint: 'все районы' },
    ...districts.map((d) => ({ value: d })),
  ];
  return (
    <View style={s.shutter} testID="home-shutter">
      <SelectField
        label="Город"
        value={city}
        placeholder={WHOLE_COUNTRY}
        options={cityOptions}
        onChange={chooseCity}
        testID="home-city"
      />
      {districts.length > 0 ? (
        <SelectField
          label="Район"
          value={district}
          placeholder="Все районы"
          options={districtOptions}
          onChange={chooseDistrict}
          testID="home-district"
        />
      ) : null}
      <SearchBox query={p.query} onQuery={p.setQuery} />
    </View>
  );
}

/** The search text; typing waits for a pause before the screen searches, clearing does not. */
function SearchBox({ query, onQuery }: { query: string; onQuery: (text: string) => void }) {
  const [text, setText] = useState(query);
  useEffect(() => {
    const timer = setTimeout(() => onQuery(text), homeDelay(text));
    return () => clearTimeout(timer);
  }, [text, onQuery]);
  return (
    <SearchField
      value={text}
      // a longer text would make the search address too long for the service
      onChange={(t) => setText(capSearch(t))}
      maxLength={SEARCH_MAX}
      placeholder="Имя специалиста или телефон"
      testID="home-search"
    />
  );
}

const s = StyleSheet.create({
  shutter: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
});
