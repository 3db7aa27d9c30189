// Top bars: the titled bar with its "Назад" control, the brand bar and the larger screen header.
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nbsp } from './format';
import { headingLevel } from './landmarks';
import { colors } from './theme';

// Whether something above the screens (the prompt to sign in again) already keeps clear of the
// status bar, so the screens' top bars start right under it.
const TopTaken = createContext(false);

/** Tells the top bars inside that the window's top is taken by a bar drawn above them. */
export function TopInsetTaken({ taken, children }: { taken: boolean; children: ReactNode }) {
  return <TopTaken.Provider value={taken}>{children}</TopTaken.Provider>;
}

/** The gap above a top bar's content under a bar that took the window's top. */
const UNDER_TAKEN_TOP = 8;

/**
 * Distance from the top edge to the content of a top bar: the larger of the safe-area top inset,
 * the status bar height and 28, plus 4 (a small gap when a bar above has taken the top).
 */
export function useTopInset(): number {
  const { top } = useSafeAreaInsets();
  const taken = useContext(TopTaken);
  if (taken) return UNDER_TAKEN_TOP;
  return Math.max(top, StatusBar.currentHeight ?? 0, 28) + 4;
}

function BackControl({ onBack }: { onBack: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      hitSlop={8}
      onPress={onBack}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Text style={styles.backArrow}>‹</Text>
      <Text style={styles.backText}>Назад</Text>
    </Pressable>
  );
}

type TitleBarProps = {
  title?: string | null;
  onBack?: () => void;
  right?: ReactNode;
};

const SIDE = 88;
const WEB = Platform.OS === 'web';

/** The width of a browser text as one line: its line boxes laid end to end. */
function oneLineWidth(el: unknown): number | undefined {
  const node = el as Node | null;
  if (!node || typeof document === 'undefined' || typeof document.createRange !== 'function')
    return undefined;
  const range = document.createRange();
  range.selectNodeContents(node);
  let width = 0;
  for (const r of Array.from(range.getClientRects())) width += r.width;
  return width;
}

/**
 * The title sits centred between two equal side slots. When it is too long for that and the
 * right slot is empty, it takes the right slot's room too; what still does not fit wraps onto a
 * second line, and only a title longer than two lines is cut short.
 */
function BarRow({ title, onBack, right, big }: TitleBarProps & { big?: boolean }) {
  const hasRight = right !== undefined && right !== null && right !== false;
  const titleRef = useRef<Text>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [leftWidth, setLeftWidth] = useState(SIDE);
  const [natural, setNatural] = useState(0);
  const centredRoom = rowWidth - 2 * Math.max(SIDE, leftWidth) - 8;
  const wide = !hasRight && rowWidth > 0 && natural > centredRoom;
  const text = nbsp(title ?? '');
  return (
    <View style={styles.row} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      <View style={styles.side} onLayout={(e) => setLeftWidth(e.nativeEvent.layout.width)}>
        {onBack ? <BackControl onBack={onBack} /> : null}
      </View>
      <Text
        ref={titleRef}
        style={[styles.title, big && styles.titleBig]}
        numberOfLines={2}
        ellipsizeMode="tail"
        // the screen's level-1 heading; a bar still waiting for its title has none (no empty one)
        {...(text ? { accessibilityRole: 'header' as const, ...headingLevel(1) } : {})}
        onLayout={
          WEB && !hasRight
            ? () => {
                // in the browser the title's own text tells its one-line width
                const width = oneLineWidth(titleRef.current);
                if (width !== undefined) setNatural(width);
              }
            : undefined
        }
      >
        {text}
      </Text>
      <View style={[styles.side, styles.sideRight, wide && styles.sideGone]} testID="title-right">
        {right}
      </View>
      {hasRight || WEB ? null : (
        // The title's own one-line width, measured out of sight.
        <Text
          style={[styles.title, big && styles.titleBig, styles.measure]}
          numberOfLines={1}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="title-measure"
        >
          {text}
        </Text>
      )}
    </View>
  );
}

/** The top bar of nearly every screen: back control, centred title (two lines at most), right slot. */
export function TitleBar({ title, onBack, right }: TitleBarProps) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <BarRow title={title} onBack={onBack} right={right} />
    </View>
  );
}

type BrandBarProps = { title?: string; right?: ReactNode };

/** A top bar with the large brand title at the left. */
export function BrandBar({ title = 'Лувира', right }: BrandBarProps) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        <Text
          style={styles.brand}
          numberOfLines={1}
          accessibilityRole="header"
          {...headingLevel(1)}
        >
          {title}
        </Text>
        <View style={styles.brandRight}>{right}</View>
      </View>
    </View>
  );
}

/**
 * The title of a screen whose design draws none: a level-1 heading that screen readers read and
 * the eye does not see (a one-point box that clips its text, the usual way to hide text visually).
 */
export function HiddenTitle({ title }: { title: string }) {
  return (
    <Text style={styles.hidden} numberOfLines={1} accessibilityRole="header" {...headingLevel(1)}>
      {title}
    </Text>
  );
}

type ScreenHeaderProps = TitleBarProps & { subtitle?: string | null };

/** Like TitleBar with a larger title and an optional muted subtitle under it. */
export function ScreenHeader({ title, subtitle, onBack, right }: ScreenHeaderProps) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <BarRow title={title} onBack={onBack} right={right} big />
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
    color: colors.text,
  },
  bar: { backgroundColor: colors.bg, paddingHorizontal: 12, paddingBottom: 6 },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: SIDE, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end' },
  sideGone: { minWidth: 0, width: 0 },
  measure: { position: 'absolute', left: 0, top: 0, flex: 0, opacity: 0, marginHorizontal: 0 },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 6 },
  backArrow: {
    color: colors.primary,
    fontSize: 30,
    lineHeight: 32,
    fontWeight: '400',
    marginRight: 4,
    marginTop: -3,
  },
  backText: { color: colors.primary, fontSize: 16, fontWeight: '700' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    lineHeight: 21,
    fontWeight: '800',
    color: colors.text,
    marginHorizontal: 4,
  },
  titleBig: { fontSize: 22, lineHeight: 27 },
  subtitle: {
    textAlign: 'center',
    color: colors.muted,
    fontSize: 14,
    marginTop: 2,
    marginHorizontal: 24,
  },
  brand: { flex: 1, fontSize: 30, fontWeight: '900', color: colors.text, letterSpacing: -0.5 },
  brandRight: {
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
