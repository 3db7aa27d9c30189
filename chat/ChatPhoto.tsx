// A photo in a message, 220 × 220 and cropped; a tap opens it fitted to the whole screen.
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { useChatImage } from './useChatImage';
import { dialogName } from '../ui/dialogName';

export function ChatPhoto({ path }: { path: string }) {
  const source = useChatImage(path);
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Фото, открыть"
        onPress={() => setOpen(true)}
        testID="chat-photo"
        style={s.thumb}
      >
        {source ? <Image source={source} style={s.thumbImage} resizeMode="cover" /> : null}
      </Pressable>
      <Modal
        visible={open}
        transparent={false}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        statusBarTranslucent
        {...dialogName('Фото')}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          onPress={() => setOpen(false)}
          style={s.viewer}
          testID="chat-photo-viewer"
        >
          {source ? <Image source={source} style={s.full} resizeMode="contain" /> : null}
          <View style={[s.closeBox, { top: insets.top + 16 }]} pointerEvents="none">
            <Text style={s.close}>Закрыть</Text>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const s = StyleSheet.create({
  thumb: {
    width: 220,
    height: 220,
    maxWidth: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.surfaceHigh,
    marginBottom: 6,
  },
  thumbImage: { width: '100%', height: '100%' },
  viewer: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  full: { width: '100%', height: '100%' },
  closeBox: {
    position: 'absolute',
    right: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  close: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
