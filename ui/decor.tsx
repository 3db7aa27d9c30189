// Avatars, stars, the selection badge and the decorative background circles.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '../service/read';
import { Icon, pressedOnWeb } from './buttons';
import { shadeFor } from './contrast';
import { initials } from './format';
import { colors, MASTER_DOTS, shadow } from './theme';

const GOLD = '#FFD700';
const GREY_STAR = '#ddd';
const RATING_WORDS = ['Ужасно', 'Плохо', 'Нормально', 'Хорошо', 'Отлично'];

type AvatarProps = {
  name?: unknown;
  color?: unknown;
  size?: number;
  ring?: boolean;
};

/** A coloured circle with the name's initials; `ring` puts it in a white ring with a soft shadow. */
export function Avatar({ name: rawName, color, size = 40, ring }: AvatarProps) {
  const inner = ring ? size - 6 : size;
  const name = text(rawName);
  const fill = text(color) || MASTER_DOTS[name.length % MASTER_DOTS.length];
  const disc = (
    <View
      testID="avatar-disc"
      style={[
        styles.center,
        {
          width: inner,
          height: inner,
          borderRadius: inner / 2,
          // a shade of the colour dark enough for the white initials (light blue, green, orange)
          backgroundColor: shadeFor(fill, '#ffffff'),
        },
      ]}
    >
      <Text style={[styles.avatarText, { fontSize: Math.max(10, inner * 0.34) }]} numberOfLines={1}>
        {initials(name)}
      </Text>
    </View>
  );
  if (!ring) return disc;
  return (
    <View
      style={[styles.center, styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {disc}
    </View>
  );
}

function starValue(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, n));
}

// Thresholds like 1 − 0.7 are not exact in binary (0.30000000000000004), so 0.3 must still reach them.
const reach = (v: number, threshold: number) => v >= threshold - 1e-9;

type GoldStarsProps = { value?: number | string | null; size?: number };

/** Five read-only stars: full from k − 0.2, half from k − 0.7. */
export function GoldStars({ value, size = 20 }: GoldStarsProps) {
  const v = starValue(value);
  const shown = String(Math.round(v * 10) / 10).replace('.', ',');
  return (
    <View
      style={styles.row}
      accessible
      // an image of five stars, named by the rating it shows
      accessibilityRole="image"
      accessibilityLabel={`Оценка ${shown} из 5`}
    >
      {[1, 2, 3, 4, 5].map((k) => (
        <Icon
          key={k}
          name={reach(v, k - 0.2) ? 'star' : reach(v, k - 0.7) ? 'star-half' : 'star-border'}
          size={size}
          color={GOLD}
          style={k < 5 ? styles.starGap : undefined}
        />
      ))}
    </View>
  );
}

type StarRatingProps = {
  label?: string;
  rating?: number;
  setRating?: (k: number) => void;
};

/** A labelled row of five tappable stars with the rating word under them. */
export function StarRating({ label, rating = 0, setRating }: StarRatingProps) {
  const word = rating >= 1 && rating <= 5 ? RATING_WORDS[Math.round(rating) - 1] : '';
  return (
    <View style={styles.rating}>
      {label ? <Text style={styles.ratingLabel}>{label}</Text> : null}
      <View style={styles.row}>
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={label ? `${label}: ${k} из 5` : `${k} из 5`}
            accessibilityState={{ selected: k <= rating }}
            {...pressedOnWeb(k <= rating)}
            hitSlop={4}
            onPress={() => setRating?.(k)}
            style={styles.ratingStar}
          >
            <Icon
              name={k <= rating ? 'star' : 'star-border'}
              size={36}
              color={k <= rating ? GOLD : GREY_STAR}
            />
          </Pressable>
        ))}
      </View>
      {word ? <Text style={styles.ratingWord}>{word}</Text> : null}
    </View>
  );
}

/** A small blue check badge over the top-right corner of its parent. */
export function CheckBadge() {
  return (
    <View style={styles.badge} pointerEvents="none">
      <Icon name="check" size={11} color={colors.onPrimary} />
    </View>
  );
}

/** Three soft circles behind a screen's content; touches pass through. */
export function JuicyBlobs() {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]} testID="juicy-blobs">
      <View style={[styles.blob, styles.blobBlue]} />
      <View style={[styles.blob, styles.blobPale]} />
      <View style={[styles.blob, styles.blobPink]} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { backgroundColor: '#ffffff', ...shadow.soft },
  avatarText: { color: '#ffffff', fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
  starGap: { marginRight: 2 },
  rating: { marginBottom: 14 },
  ratingLabel: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 6 },
  ratingStar: { marginRight: 4 },
  ratingWord: { fontSize: 14, fontWeight: '700', color: colors.muted, marginTop: 4 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  blob: { position: 'absolute' },
  blobBlue: {
    width: 240,
    height: 240,
    borderRadius: 120,
    top: -90,
    right: -90,
    backgroundColor: colors.primary,
  },
  blobPale: {
    width: 170,
    height: 170,
    borderRadius: 85,
    top: 60,
    right: 10,
    backgroundColor: '#C9D7FF',
    // light enough that grey text over it still reads at 4.5:1 (at 0.85 it read 4.1:1)
    opacity: 0.5,
  },
  blobPink: {
    width: 160,
    height: 160,
    borderRadius: 80,
    top: -60,
    left: -60,
    backgroundColor: '#FFE0EC',
  },
});
