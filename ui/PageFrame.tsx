// The frame of a page: title bar (or a bar of the page's own), scrolling body or list with room
// for the tab bar and the bottom inset, pull-to-refresh on native, a busy indicator while there
// is nothing to show yet, and optionally a floating button bar at the bottom.
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TitleBar, useTopInset } from './bars';
import { BANNER_ROOM, useOffline } from './ConnectionBanner';
import { LoadFailed } from './LoadFailed';
import { colors, shadow, tabPad } from './theme';

/** Room a body leaves under its end for a floating footer bar (plus the bottom inset). */
export const FOOTER_ROOM = 110;

/** A list body: FlatList's own settings, the frame adds the padding and the pull. */
export type PageList<T> = Omit<FlatListProps<T>, 'refreshControl' | 'style'>;

/** A failed first load, as `PageFrame` shows it. */
export type PageFailure = { message?: string; onRetry: () => void; testID?: string };

export type PageFrameProps<T = unknown> = {
  title?: string | null;
  onBack?: () => void;
  right?: ReactNode;
  /** Nothing to show yet: the busy indicator stands in for the body. */
  loading?: boolean;
  /**
   * The first load failed and there is nothing to show: "Не удалось загрузить" with the failure's
   * message and "Повторить" stand in for the body (`loading` wins while a retry runs).
   */
  failed?: PageFailure | null;
  /** A visible reload is running while content is shown. */
  refreshing?: boolean;
  /** Pull-to-refresh (native only; the browser has no pull gesture). */
  onRefresh?: () => void;
  /** Leaves no room for the tab bar (full-screen routes). */
  noTabBar?: boolean;
  /** Drawn over the body, outside the scroll (floating buttons, sheets). */
  overlay?: ReactNode;
  /**
   * A bar of the page's own in place of the title bar: it scrolls with the body, below the
   * status bar.
   */
  header?: ReactNode;
  /** Drawn under the title bar and above the body, outside the scroll (a segment, a filter). */
  top?: ReactNode;
  /** A floating button bar over the bottom of the page; the body leaves room under its end. */
  footer?: ReactNode;
  /** The body is this list instead of a scrolling view of the children. */
  list?: PageList<T>;
  /** The body shrinks for the on-screen keyboard (a form with a text box low on the page). */
  avoidKeyboard?: boolean;
  keyboardTestID?: string;
  /** The page draws its own busy indicator in the browser while refreshing. */
  ownWebBusy?: boolean;
  /** The body does not scroll (it holds its own list). */
  fixed?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  testID?: string;
  busyTestID?: string;
  children?: ReactNode;
};

/**
 * In the browser a scrolling body can take the keyboard focus, so a page of text alone can be
 * scrolled with the arrow keys too.
 */
export const keyboardScroll: object = Platform.OS === 'web' ? { focusable: true } : {};

/** Bottom padding of a page body: the tab bar's room (unless hidden) plus the bottom inset. */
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

export function PageFrame<T = unknown>({
  title,
  onBack,
  right,
  loading,
  failed,
  refreshing,
  onRefresh,
  noTabBar,
  overlay,
  header,
  top,
  footer,
  list,
  avoidKeyboard,
  keyboardTestID,
  ownWebBusy,
  fixed,
  contentStyle,
  scrollRef,
  testID,
  busyTestID,
  children,
}: PageFrameProps<T>) {
  const tabRoom = useBottomPad(noTabBar);
  const { bottom } = useSafeAreaInsets();
  const topInset = useTopInset();
  // The connection banner floats over the bottom of a tab's page: a floating footer moves
  // above it while it shows, so the page's main button stays in reach.
  const offline = useOffline();
  const lift = footer && !noTabBar && offline ? BANNER_ROOM : 0;
  const bottomPad = footer ? FOOTER_ROOM + bottom + lift : tabRoom;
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
      </View>
    );
  } else if (failed) {
    body = (
      <View style={s.busy}>
        <LoadFailed message={failed.message} onRetry={failed.onRetry} testID={failed.testID} />
      </View>
    );
  } else if (fixed) {
    body = <View style={[s.fill, contentStyle]}>{children}</View>;
  } else {
    const pull =
      onRefresh && Platform.OS !== 'web' ? (
        <RefreshControl
          refreshing={!!refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      ) : undefined;
    const padding = [
      s.body,
      header ? { paddingTop: topInset } : null,
      { paddingBottom: bottomPad },
      contentStyle,
    ];
    const scroller = list ? (
      <FlatList<T>
        testID={testID ? `${testID}-body` : undefined}
        {...list}
        style={s.fill}
        contentContainerStyle={[padding, list.contentContainerStyle]}
        refreshControl={pull}
      />
    ) : (
      <ScrollView
        ref={scrollRef}
        {...keyboardScroll}
        style={s.fill}
        contentContainerStyle={padding}
        testID={testID ? `${testID}-body` : undefined}
        refreshControl={pull}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {children}
      </ScrollView>
    );
    body = (
      <View style={s.fill}>
        {avoidKeyboard ? (
          <KeyboardAvoidingView behavior="padding" style={s.fill} testID={keyboardTestID}>
            {scroller}
          </KeyboardAvoidingView>
        ) : (
          scroller
        )}
        {refreshing && !ownWebBusy ? <WebRefreshing /> : null}
      </View>
    );
  }
  return (
    <View style={s.root} testID={testID}>
      {header === undefined && (title !== undefined || onBack) ? (
        <TitleBar title={title} onBack={onBack} right={right} />
      ) : null}
      {top}
      {body}
      {footer ? (
        <View style={[s.footer, { bottom: 12 + bottom + lift }]} pointerEvents="box-none">
          {footer}
        </View>
      ) : null}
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
  footer: { position: 'absolute', left: 16, right: 16 },
});
