import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SplashScreen } from '../../app/loading';
import { saveGeo } from '../../service/client';
import { messageOf } from '../../service/messages';
import { LOCATIONS_PATH } from '../../service/paths';
import { saveProfile } from '../../service/profile';
import { texts } from '../../service/read';
import { citiesOf, readLocations, type CityEntry } from '../../service/records';
import { JuicyBlobs, PrimaryBtn, SelectField, type SelectOption, useTopInset } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { headingLevel } from '../../ui/landmarks';

const NO_CITIES: CityEntry[] = [];
const acceptCities = (answer: unknown): CityEntry[] =>
  citiesOf(readLocations(answer)).filter((c) => !!c.name);

function districtsOf(entry: CityEntry | undefined): string[] {
  const list = entry?.districts;
  return texts(list).filter((d) => !!d);
}

/** Asks a signed-in customer without a city for the city and district, once. */
export function CityGate({ onDone }: { onDone: () => void }) {
  const top = useTopInset();
  const [city, setCity] = useState('');
  const [district, setDistrict] = useState('');
  const [error, setError] = useState('');
  const locations = useLoad<CityEntry[]>({
    path: LOCATIONS_PATH,
    access: 'public',
    accept: acceptCities,
    reloadOnFocus: false,
  });
  const cities = locations.data ?? NO_CITIES;
  // A failed load leaves the lists empty and offers a retry.
  const loadError = locations.data === null ? locations.error : '';
  const retry = useSingleFlight(() => locations.reload('visible'));

  const cityOptions = useMemo<SelectOption[]>(
    () => cities.map((c) => ({ value: c.name as string, hint: c.region || undefined })),
    [cities],
  );
  const districts = useMemo(() => districtsOf(cities.find((c) => c.name === city)), [cities, city]);
  const districtOptions = useMemo<SelectOption[]>(
    () => districts.map((d) => ({ value: d })),
    [districts],
  );
  const hasDistricts = districts.length > 0;
  const ready = !!city && (!hasDistricts || !!district);

  const saving = useSingleFlight(async () => {
    try {
      await saveProfile({ city, district: district || '' });
      await saveGeo({ city, district: district || '' });
      onDone();
    } catch (e) {
      setError(messageOf(e, 'Не получилось сохранить'));
    }
  });

  const save = () => {
    if (!city) {
      setError('Выберите город');
      return;
    }
    if (hasDistricts && !district) {
      setError('Выберите район');
      return;
    }
    setError('');
    void saving.run();
  };

  if (locations.loading || retry.busy || saving.busy) return <SplashScreen />;

  return (
    <View style={s.root} testID="city-gate">
      <JuicyBlobs />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        // the text starts below the blue circle of the corner, so nothing is written over it
        contentContainerStyle={[s.content, { paddingTop: top + 96 }]}
      >
        <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
          Где вы?
        </Text>
        <Text style={s.text}>
          Покажем специалистов вашего города и района. Потом это можно сменить в поиске.
        </Text>
        <SelectField
          label="Город"
          placeholder="Выберите город"
          value={city}
          options={cityOptions}
          onChange={(v) => {
            setCity(v);
            setDistrict('');
            setError('');
          }}
          testID="city-select"
        />
        <SelectField
          label="Район"
          placeholder={city ? 'Выберите район' : 'Сначала город'}
          value={district}
          options={districtOptions}
          onChange={(v) => {
            setDistrict(v);
            setError('');
          }}
          disabled={!city || !hasDistricts}
          testID="district-select"
        />
        {loadError ? (
          <View style={s.loadFail}>
            <Text style={s.error} testID="city-load-error">
              {`Список городов не загрузился: ${loadError}`}
            </Text>
            <PrimaryBtn
              title="Повторить"
              ghost
              icon="refresh"
              onPress={() => void retry.run()}
              testID="city-retry"
            />
          </View>
        ) : null}
        {error ? (
          <Text style={s.error} testID="city-error" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <PrimaryBtn
          title="Продолжить"
          disabled={!ready}
          onPress={save}
          testID="city-continue"
          style={s.main}
        />
      </ScrollView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, overflow: 'hidden' },
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  title: { fontSize: 32, fontWeight: '800', color: colors.text, marginBottom: 10 },
  text: { fontSize: 16, lineHeight: 23, color: colors.muted, marginBottom: 26 },
  loadFail: { marginBottom: 10 },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600', marginBottom: 10 },
  main: { marginTop: 8 },
});
