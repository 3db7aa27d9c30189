import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setOnboarded } from '../../service/client';
import { CircleBtn, Icon, JuicyBlobs, PrimaryBtn, useTopInset } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { headingLevel } from '../../ui/landmarks';

export const ONBOARDING_PAGES = [
  {
    icon: 'schedule',
    title: 'Записывайтесь за 30 секунд',
    text: 'Ищите специалистов и смотрите свободные слоты в реальном времени.',
  },
  {
    icon: 'event-note',
    title: 'Всё под рукой',
    text: 'История визитов, управление записями и бонусы — в одном приложении.',
  },
  {
    icon: 'star',
    title: 'Оценивайте и рекомендуйте',
    text: 'Оценки сразу видны специалисту и влияют на его рейтинг в каталоге.',
  },
] as const;

const PALE_BLUE = '#E8EEFF';

/** Three introduction pages of the first start; the last one stores the marker. */
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const top = useTopInset();
  const bottom = useSafeAreaInsets().bottom;
  const [index, setIndex] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const last = index === ONBOARDING_PAGES.length - 1;
  const page = ONBOARDING_PAGES[index];

  const next = async () => {
    if (!last) {
      setIndex((i) => Math.min(i + 1, ONBOARDING_PAGES.length - 1));
      return;
    }
    if (finishing) return;
    setFinishing(true);
    try {
      await setOnboarded();
    } catch (e) {
      // The introduction is shown again on the next start; the customer is not held here.
      console.warn('[luvira-onboarding] marker not stored', String(e));
    }
    onDone();
  };

  return (
    <View style={s.root} testID="onboarding-screen">
      <JuicyBlobs />
      <View
        style={[s.dots, { paddingTop: top + 16 }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Страница ${index + 1} из 3`}
      >
        {ONBOARDING_PAGES.map((p, i) => (
          <View key={p.icon} style={[s.dot, i === index ? s.dotOn : s.dotOff]} />
        ))}
      </View>
      <View style={s.middle}>
        <View style={s.iconCircle}>
          <Icon name={page.icon} size={48} color={colors.primary} />
        </View>
        <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
          {page.title}
        </Text>
        <Text style={s.text}>{page.text}</Text>
      </View>
      <View style={[s.foot, { paddingBottom: bottom + 28 }]}>
        {last ? (
          <PrimaryBtn
            title="Начать"
            onPress={next}
            disabled={finishing}
            testID="onboarding-start"
            style={s.start}
          />
        ) : (
          <View style={s.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Дальше"
              hitSlop={10}
              onPress={next}
              testID="onboarding-next-text"
            >
              <Text style={s.nextText}>Дальше</Text>
            </Pressable>
            <CircleBtn
              onPress={next}
              accessibilityLabel="Следующая страница"
              testID="onboarding-next"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  dotOn: { width: 28, backgroundColor: colors.primary },
  dotOff: { width: 8, backgroundColor: PALE_BLUE },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  iconCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: PALE_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { fontSize: 16, lineHeight: 23, color: colors.muted, textAlign: 'center' },
  foot: { paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nextText: { fontSize: 17, fontWeight: '700', color: colors.primary },
  start: { alignSelf: 'stretch' },
});
