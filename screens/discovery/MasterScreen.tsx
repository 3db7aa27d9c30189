/*
 * Draws a specialist's page from the state object that useMaster returns. It keeps no state of its
 * own: while there is no profile it shows the loading page, and afterwards the hero, studio line,
 * rating, description, places, prices and reviews. The same object goes to the title bar buttons
 * and to the place, price and review sections, so presses there and on the booking button work on
 * one shared state.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { photoSrc } from '../../app/screenFns';
import { Avatar, Icon, PrimaryBtn } from '../../ui/kit';
import { SavedNote } from '../../ui/LoadFailed';
import { PageFrame } from '../../ui/PageFrame';
import { colors } from '../../ui/theme';
import { LoadingPage } from './LoadingPage';
import { Places, Prices, RatingBox, Reviews } from './masterParts';
import { aboutText, studioLine } from './masterView';
import { useMaster, type MasterState } from './useMaster';

type Props = ScreenProps<'Master'>;

export function MasterScreen({ navigation, route }: Props) {
  // Missing params become an empty slug, so the hook is still called. It has to stay above the
  // early return below, because React needs the same hooks in the same order on each render.
  const m = useMaster(navigation, route.params?.slug ?? '');
  const { profile, name, studioSlug } = m;

  // Past this guard the profile is non-null, which the helpers and sections below rely on. The
  // booking button and title bar actions first appear then too, so neither can be pressed before
  // there is a profile.
  if (!profile) {
    return (
      <LoadingPage title="Специалист" onBack={m.back} failed={m.failed} testID="master-busy" />
    );
  }
  // A null result picks the avatar instead of the full-width image.
  const photo = photoSrc(profile.photo_url);

  // The arrow around m.book keeps the press event from arriving as its argument. Without a studio
  // slug the studio line is still shown as plain text, but it loses the link role, the link colour
  // and the press.
  return (
    <PageFrame
      title={name}
      onBack={m.back}
      right={<Actions m={m} />}
      contentStyle={s.page}
      footer={<PrimaryBtn title="Записаться" onPress={() => m.book()} testID="master-book" />}
      testID="master-screen"
    >
      {m.stale ? <SavedNote at={m.savedAt} style={s.saved} testID="master-saved" /> : null}
      <View style={s.hero}>
        {photo ? (
          <Image source={photo} style={s.heroPhoto} accessibilityIgnoresInvertColors />
        ) : (
          <Avatar name={name} size={96} ring />
        )}
      </View>
      <View style={s.body}>
        <Text style={s.name}>{name}</Text>
        <Pressable
          accessibilityRole={studioSlug ? 'link' : undefined}
          disabled={!studioSlug}
          onPress={m.openStudio}
          testID="master-studio"
        >
          <Text style={[s.studio, studioSlug ? s.link : null]}>{studioLine(profile)}</Text>
        </Pressable>
        <RatingBox profile={profile} />
        <Text style={s.section}>О специалисте</Text>
        <Text style={s.text}>{aboutText(profile)}</Text>
        <Places profile={profile} m={m} />
        <Prices profile={profile} m={m} />
        <Reviews profile={profile} m={m} />
      </View>
    </PageFrame>
  );
}

/** The heart, share and (signed in) chat buttons of the title bar. */
function Actions({ m }: { m: MasterState }) {
  // One flag drives the heart's icon, colour, label and selected state, so they cannot disagree.
  // While toggling is true the button is disabled, and a second tap does nothing.
  const { favourite, toggling } = m;
  return (
    <View style={s.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favourite ? 'Убрать из избранного' : 'В избранное'}
        accessibilityState={{ disabled: toggling, selected: favourite }}
        disabled={toggling}
        onPress={m.fav}
        hitSlop={6}
        testID="master-fav"
        style={s.action}
      >
        <Icon
          name={favourite ? 'favorite' : 'favorite-border'}
          color={favourite ? colors.accent : colors.primary}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Поделиться"
        onPress={m.share}
        hitSlop={6}
        testID="master-share"
        style={s.action}
      >
        <Icon name="share" />
      </Pressable>
      {m.signedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Написать"
          onPress={m.openChat}
          hitSlop={6}
          testID="master-chat"
          style={s.action}
        >
          <Icon name="chat-bubble-outline" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The page style sets the side padding to zero, so saved and body bring back 16 themselves; a new
 * direct child of the frame needs its own margin. In the hero, 96 of avatar plus 2 × 18 of padding
 * is 132, which minHeight raises to 150, while a photo takes 240 + 36 = 276.
 */
const s = StyleSheet.create({
  // The hero runs edge to edge from the title bar down.
  page: { paddingHorizontal: 0, paddingTop: 0 },
  saved: { marginHorizontal: 16, marginTop: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { paddingHorizontal: 5, paddingVertical: 4 },
  hero: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryFixed,
    minHeight: 150,
    paddingVertical: 18,
  },
  heroPhoto: { width: '100%', height: 240 },
  body: { paddingHorizontal: 16, paddingTop: 14 },
  name: { fontSize: 26, fontWeight: '900', color: colors.text },
  studio: { marginTop: 4, fontSize: 15, color: colors.muted },
  link: { color: colors.primary, fontWeight: '700' },
  section: { marginTop: 24, marginBottom: 8, fontSize: 20, fontWeight: '900', color: colors.text },
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
});
