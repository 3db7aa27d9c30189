// "Маршрут": a tap opens the map at the address, a long press copies the address.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../ui/copyText';
import { colors } from '../../ui/theme';
import { ActionPill } from './ActionPill';
import { openMap } from './openMap';

export const ROUTE_TITLE = 'Маршрут';
export const COPIED_TEXT = 'Адрес скопирован';
export const COPY_FAILED_TEXT = 'Не получилось скопировать адрес';
export const MAP_FAILED_TEXT = 'Не получилось открыть карту';

export type RouteNote = { text: string; failed: boolean } | null;

/** The two actions of "Маршрут" and the line that tells how the last one went. */
export function useRouteAction(address: string) {
  const [note, setNote] = useState<RouteNote>(null);
  return {
    note,
    // The map opens within the tap itself (a browser lets a tab open only then).
    open: () => {
      setNote(null);
      void openMap(address).then((ok) => {
        if (!ok) setNote({ text: MAP_FAILED_TEXT, failed: true });
      });
    },
    copy: () => {
      void copyText(address).then(
        (ok) => setNote(ok ? { text: COPIED_TEXT, failed: false } : null),
        () => setNote({ text: COPY_FAILED_TEXT, failed: true }),
      );
    },
  };
}

type Props = {
  route: ReturnType<typeof useRouteAction>;
  address: string;
  inverse?: boolean;
  testID?: string;
};

/** The pill alone; its host shows the note. */
export function RoutePill({ route, address, inverse, testID = 'route' }: Props) {
  return (
    <ActionPill
      title={ROUTE_TITLE}
      icon="directions"
      role="link"
      inverse={inverse}
      onPress={route.open}
      onLongPress={route.copy}
      accessibilityLabel={`${ROUTE_TITLE}: ${address}`}
      accessibilityHint="Открывает карту. Долгое нажатие копирует адрес"
      longPressLabel="Скопировать адрес"
      testID={testID}
    />
  );
}

/** The pill with its own note under it; nothing without an address. */
export function RouteButton({ address, testID = 'route' }: { address: string; testID?: string }) {
  const route = useRouteAction(address);
  if (!address) return null;
  return (
    <View style={s.wrap}>
      <RoutePill route={route} address={address} testID={testID} />
      {route.note ? (
        <Text
          style={[s.note, route.note.failed && s.fail]}
          accessibilityLiveRegion="polite"
          testID={`${testID}-note`}
        >
          {route.note.text}
        </Text>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { alignItems: 'flex-start', gap: 6 },
  note: { fontSize: 13, color: colors.mutedInk },
  fail: { color: colors.dangerInk },
});
