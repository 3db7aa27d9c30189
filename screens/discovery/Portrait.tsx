/*
 * Turns a photo path into a round picture of a given size, falling back to the avatar, with an
 * optional white ring.
 */
import { Image, StyleSheet, View } from 'react-native';

import { photoSrc } from '../../app/screenFns';
import { Avatar } from '../../ui/kit';
import { shadow } from '../../ui/theme';

type PortraitProps = {
  path?: string | null;
  name?: string | null;
  size: number;
  ring?: boolean;
};

/** A round photo, or the initials avatar when there is none. */
export function Portrait({ path, name, size, ring }: PortraitProps) {
  const src = photoSrc(path);
  if (!src) return <Avatar name={name} size={size} ring={ring} />;
  // The ring is cut out of the requested size, so the outer box stays the same: size 96 gives a 90
  // photo with 3 of white on each side.
  const inner = ring ? size - 6 : size;
  const image = (
    <Image
      source={src}
      accessibilityIgnoresInvertColors
      style={{ width: inner, height: inner, borderRadius: inner / 2 }}
    />
  );
  if (!ring) return image;
  return (
    <View style={[s.ring, { width: size, height: size, borderRadius: size / 2 }]}>{image}</View>
  );
}

const s = StyleSheet.create({
  ring: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.soft,
  },
});
