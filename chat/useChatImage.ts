// The image source of a message photo (see chatImageSource).
import { useMemo } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { useSession } from '../service/useSession';
import { chatImageSource } from './chatRecords';

export function useChatImage(path: string): ImageSourcePropType | null {
  const session = useSession();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the token is read again per session
  return useMemo(() => (path ? chatImageSource(path) : null), [path, session?.access]);
}
