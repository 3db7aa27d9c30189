/*
 * Shows a studio's public page for the slug in the route: name, place, route button, tags,
 * specialists and reviews. useLoad fetches the profile, and the studioView helpers turn its fields
 * into display text. Until a profile is there, the loading page stands in and also carries the
 * failure with its retry. Pressing a specialist passes this studio's slug along to the next
 * screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { notify } from '../../app/screenFns';
import {
  readStudioProfile,
  reviewText,
  type StudioEmployee,
  type StudioProfile,
} from '../../service/records';
import { text } from '../../service/read';
import { nbsp } from '../../ui/format';
import { GoldStars, Icon } from '../../ui/kit';
import { SavedNote } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { useAfreshWhenDropped } from '../../ui/useAfreshWhenDropped';
import { useLoad } from '../../ui/useLoad';
import { colors, radius } from '../../ui/theme';
import { LoadingPage } from './LoadingPage';
import { studioAddress } from '../visits/directions';
import { RouteButton } from '../visits/RouteButton';
import { PersonRow } from '../../ui/PersonRow';
import { studioPath } from './queries';
import { shareText } from './share';
import {
  employeeAbout,
  employeeRating,
  studioPlace,
  studioReviewStars,
  studioReviewSubject,
  studioShareMessage,
  studioTags,
} from './studioView';

type Props = ScreenProps<'Studio'>;

// A studio answer that is not a record still shows the page (with its fallbacks).
const acceptStudio = (answer: unknown): StudioProfile => readStudioProfile(answer) ?? {};

export function StudioScreen({ navigation, route }: Props) {
  const slug = route.params?.slug ?? '';
  // With reloadOnFocus off, coming back from a specialist shows the page as it was, without a new
  // request.
  const page = useLoad<StudioProfile>({
    path: studioPath(slug),
    access: 'public',
    accept: acceptStudio,
    alertTitle: 'Компания',
    reloadOnFocus: false,
  });
  // This is the exception to the line above: if the stored answer for this path was dropped
  // meanwhile, for example after a new review, the page is loaded again on return. The path has to
  // be the same one the load uses, or the check would watch another entry.
  useAfreshWhenDropped(page, studioPath(slug));
  const profile = page.data;

  const back = () => navigation.goBack();

  // A null failed means the load is still running; an object adds the message and the retry. An
  // answer that was not a record has become {} by now, which is truthy, so it passes this guard
  // and the page is drawn from its fallbacks.
  if (!profile) {
    const failed = page.failed
      ? { message: page.error, onRetry: () => void page.reload('visible'), testID: 'studio-failed' }
      : null;
    return <LoadingPage title="Компания" onBack={back} failed={failed} testID="studio-busy" />;
  }

  // The || also replaces an empty name, which ?? would let through as a blank title.
  const name = profile.name || 'Компания';
  const tags = studioTags(profile);
  const employees = profile.employees ?? [];
  const reviews = profile.reviews ?? [];

  // The row of a specialist without a public slug is disabled as well; this check also narrows the
  // slug to a string for the navigation params.
  const openEmployee = (e: StudioEmployee) => {
    if (!e.public_slug) return;
    navigation.navigate('Master', { slug: e.public_slug, studioSlug: slug });
  };

  // The raw profile name is passed, not the fallback above, so the message builder can tell a
  // missing name from a real one. A share sheet that fails to open rejects, and the catch turns
  // that into an alert.
  const share = () => {
    shareText(studioShareMessage(profile.name, slug)).catch(() => {
      notify('Поделиться', 'Не получилось открыть меню «Поделиться».');
    });
  };
  // Without a slug there is no page link to send, so the title bar gets no button.
  const shareButton = slug ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Поделиться"
      onPress={share}
      hitSlop={6}
      testID="studio-share"
      style={s.action}
    >
      <Icon name="share" />
    </Pressable>
  ) : undefined;

  // The route button needs a non-empty studioAddress; a studio with just a city shows its place
  // line and no button. Tag keys include the index, so two equal tags do not clash. Both section
  // headings stay when their lists are empty, but only the reviews have a text for that case.
  return (
    <PageFrame title={name} onBack={back} right={shareButton} testID="studio-screen">
      {page.stale ? <SavedNote at={page.savedAt} testID="studio-saved" /> : null}
      <Text style={s.name}>{name}</Text>
      <Text style={s.place} selectable>
        {studioPlace(profile)}
      </Text>
      {studioAddress(profile) ? (
        <View style={s.route}>
          <RouteButton address={studioAddress(profile)} testID="studio-route" />
        </View>
      ) : null}
      {tags.length > 0 ? (
        <View style={s.tags} testID="studio-tags">
          {tags.map((t, i) => (
            <View key={`${i}:${t}`} style={s.tag}>
              <Text style={s.tagText}>{t}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <Text style={s.section}>Специалисты</Text>
      {employees.map((e, i) => {
        // The testID falls back to the position: the third specialist, if without a slug, is
        // "employee-2".
        const rating = employeeRating(e);
        return (
          <PersonRow
            key={`${i}:${e.id ?? ''}`}
            photo={e.photo_url}
            name={text(e.name)}
            sub={employeeAbout(e)}
            subLines={2}
            meta={rating}
            disabled={!e.public_slug}
            onPress={() => openEmployee(e)}
            testID={`employee-${e.public_slug ?? i}`}
          />
        );
      })}

      <Text style={s.section}>Отзывы специалистов компании</Text>
      {reviews.length === 0 ? (
        <Text style={s.muted}>Пока нет открытых отзывов</Text>
      ) : (
        reviews.map((r, i) => (
          <View key={`${i}:${r.id ?? ''}`} style={s.review}>
            <Text style={s.rowName}>{r.employee_name || 'Специалист'}</Text>
            <Text style={s.muted}>{nbsp(`В компании ${name} · ${r.author_name ?? ''}`)}</Text>
            <View style={s.starsRow}>
              <GoldStars value={studioReviewStars(r)} size={16} />
              <Text style={[s.muted, s.subject]}>{studioReviewSubject(r)}</Text>
            </View>
            <Text style={s.text}>{reviewText(r)}</Text>
          </View>
        ))
      )}
    </PageFrame>
  );
}

/**
 * Tags wrap onto several rows, so the gaps are right and bottom margins on the tag itself, which
 * also keeps 8 between the rows.
 */
const s = StyleSheet.create({
  pressed: { opacity: 0.85 },
  action: { paddingHorizontal: 5, paddingVertical: 4 },
  name: { fontSize: 26, fontWeight: '900', color: colors.text },
  place: { marginTop: 4, fontSize: 15, color: colors.muted },
  route: { marginTop: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  tag: {
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  tagText: { color: colors.primary, fontSize: 13, fontWeight: '700' },
  section: { marginTop: 22, marginBottom: 10, fontSize: 20, fontWeight: '900', color: colors.text },
  rowName: { fontSize: 15, fontWeight: '800', color: colors.text },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  review: {
    padding: 14,
    marginBottom: 10,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  starsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  subject: { marginLeft: 8 },
  text: { marginTop: 6, fontSize: 15, lineHeight: 21, color: colors.text },
});
