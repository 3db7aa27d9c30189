// The frame of a page: title bar, scrolling body with room for the tab bar and the bottom
// inset, pull-to-refresh on native, and a busy indicator while there is nothing to show yet.
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar } from './bars';
import { colors, shadow, tabPad } from './theme';

export type PageFrameProps = {
  title?: string | null;
  onBack?: () => void;
  right?: ReactNode;
  /** Nothing to show yet: the busy indicator stands in for the body. */
  loading?: boolean;
  /**
   * Offers "Повторить" under the busy indicator: for a page whose first load failed and that
   * has nothing to show.
   */
  onRetry?: () => void;
  /** A visible reload is running while content is shown. */
  refreshing?: boolean;
  /** Pull-to-refresh (native only; the browser has no pull gesture). */
  onRefresh?: () => void;
  /** Leaves no room for the tab bar (full-screen routes). */
  noTabBar?: boolean;
  /** Drawn over the body, outside the scroll (floating buttons, sheets). */
  overlay?: ReactNode;
  /** The body does not scroll (it holds its own list). */
  fixed?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  testID?: string;
  busyTestID?: string;
  children?: ReactNode;
};

/** Bottom padding of a page body: the tab bar's room (unless hidden) plus the bottom inset. */
/**
 * In the browser a scrolling body can take the keyboard focus, so a page of text alone can be
 * scrolled with the arrow keys too.
 */
export const keyboardScroll: object = Platform.OS === 'web' ? { focusable: true } : {};

export function useBottomPad(noTabBar?: boolean): number {
  const { bottom } = useSafeAreaInsets();
  return (noTabBar ? 24 : tabPad) + bottom;
}

/**
 * The browser's stand-in for the pull-to-refresh spinner: a disc floating over the top of the
 * content, so showing and hiding it moves nothing. Nothing on native (RefreshControl shows it).
 */
export function WebRefreshing({ testID }: { testID?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={s.webBusy} pointerEvents="none">
      <ActivityIndicator
        accessibilityLabel="Загрузка"
        color={colors.primary}
        style={s.webBusyDisc}
        testID={testID}
      />
    </View>
  );
}

export function PageFrame({
  title,
  onBack,
  right,
  loading,
  onRetry,
  refreshing,
  onRefresh,
  noTabBar,
  overlay,
  fixed,
  contentStyle,
  scrollRef,
  testID,
  busyTestID,
  children,
}: PageFrameProps) {
  const bottomPad = useBottomPad(noTabBar);
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={s.busy}>
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          color={colors.primary}
          size="large"
          testID={busyTestID}
        />
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Повторить"
            onPress={onRetry}
            style={({ pressed }) => [s.retry, pressed && s.pressed]}
            testID={busyTestID ? `${busyTestID}-retry` : undefined}
          >
            <Text style={s.retryText}>Повторить</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else if (fixed) {
    body = <View style={[s.fill, contentStyle]}>{children}</View>;
  } else {
    const pull =
      onRefresh && Platform.OS !== 'web' ? (
        <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} />
      ) : undefined;
    body = (
      <View style={s.fill}>
        <ScrollView
          ref={scrollRef}
          {...keyboardScroll}
          style={s.fill}
          contentContainerStyle={[s.body, { paddingBottom: bottomPad }, contentStyle]}
          refreshControl={pull}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {refreshing ? <WebRefreshing /> : null}
      </View>
    );
  }
  return (
    <View style={s.root} testID={testID}>
      {title !== undefined || onBack ? (
        <TitleBar title={title} onBack={onBack} right={right} />
      ) : null}
      {body}
      {overlay}
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webBusy: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  webBusyDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.card,
    ...shadow.soft,
  },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999 },
  retryText: { fontSize: 16, fontWeight: '800', color: colors.primary },
  pressed: { opacity: 0.6 },
});
