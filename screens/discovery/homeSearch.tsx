// The home screen's filter shutter: city, district and the search text with its catalog
// suggestions. The text lives here, so a keystroke redraws only this part; the screen hears of
// it after the typing pause (and at once of a picked suggestion).
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField, SelectField } from '../../ui/kit';
import { capSearch, SEARCH_MAX } from '../../ui/typed';
import { colors, radius, shadow } from '../../ui/theme';
import { prepareCatalogIndex, suggestCatalog, type CatalogSuggestion } from './catalogMatch';
import { CatalogSuggestions } from './CatalogSuggestions';
import { WHOLE_COUNTRY } from './homeState';
import { homeDelay } from './queries';
import type { Home } from './useHome';

type ShutterProps = Pick<
  Home,
  'place' | 'cityOptions' | 'districts' | 'chooseCity' | 'chooseDistrict' | 'setQuery'
> & { query: string; pickCatalog: (s: CatalogSuggestion) => void };

export const HomeShutter = memo(function HomeShutter(p: ShutterProps) {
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
      <SearchBox query={p.query} onQuery={p.setQuery} onPick={p.pickCatalog} />
    </View>
  );
});

/**
 * The search text; typing waits for a pause before the screen searches, clearing does not. The
 * catalog suggestions follow the typing (they are computed here, without a request). A
 * picked industry or group clears the text; a kind of service opens its list and leaves the
 * text as typed, to come back to.
 */
function SearchBox({
  query,
  onQuery,
  onPick,
}: {
  query: string;
  onQuery: (text: string) => void;
  onPick: (s: CatalogSuggestion) => void;
}) {
  const [text, setText] = useState(query);
  // The field shows the keystroke at once; the suggestions follow in the background, in a
  // render of their own that yields to the next keystroke.
  const suggestFor = useDeferredValue(text);
  const suggestions = useMemo(() => suggestCatalog(suggestFor), [suggestFor]);
  useEffect(prepareCatalogIndex, []);
  const pick = useCallback(
    (sg: CatalogSuggestion) => {
      if (sg.kind !== 'item') setText('');
      onPick(sg);
    },
    [onPick],
  );
  useEffect(() => {
    // The screen's switch from the feed to the results is drawn in the background too.
    const timer = setTimeout(() => startTransition(() => onQuery(text)), homeDelay(text));
    return () => clearTimeout(timer);
  }, [text, onQuery]);
  return (
    <>
      <SearchField
        value={text}
        // a longer text would make the search address too long for the service
        onChange={(t) => setText(capSearch(t))}
        maxLength={SEARCH_MAX}
        placeholder="Имя специалиста или телефон"
        testID="home-search"
      />
      <CatalogSuggestions suggestions={suggestions} onPick={pick} />
    </>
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
