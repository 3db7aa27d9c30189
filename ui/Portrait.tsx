// A person's round photo, or the initials avatar when there is none.
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { mediaUrl } from '../service/client';
import { text } from '../service/read';
import { Avatar } from './decor';
import { shadow } from './theme';

/** The image source of a photo path of the service; nothing for a missing or odd path. */
export function photoSrc(path?: unknown): ImageSourcePropType | undefined {
  const uri = mediaUrl(text(path));
  return uri ? { uri } : undefined;
}

type PortraitProps = {
  path?: unknown;
  name?: unknown;
  size: number;
  ring?: boolean;
};

/** A round photo, or the initials avatar when there is none. */
export function Portrait({ path, name, size, ring }: PortraitProps) {
  const src = photoSrc(path);
  if (!src) return <Avatar name={text(name)} size={size} ring={ring} />;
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
