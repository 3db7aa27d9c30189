// The browser's images cannot carry request headers: a photo that needs the bearer token is
// fetched with it and shown from a local object address. Other addresses load as they are.
import { useEffect, useMemo, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { useSession } from '../service/useSession';
import { chatImageSource } from './chatRecords';

export function useChatImage(path: string): ImageSourcePropType | null {
  const access = useSession()?.access ?? '';
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the token is read again per session
  const request = useMemo(() => (path ? chatImageSource(path) : null), [path, access]);
  const [fetched, setFetched] = useState<{ for: object; uri: string } | null>(null);
  useEffect(() => {
    if (!request?.headers) return;
    let alive = true;
    let local = '';
    fetch(request.uri, { headers: request.headers })
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(String(res.status)))))
      .then((blob) => {
        if (!alive) return;
        local = URL.createObjectURL(blob);
        setFetched({ for: request, uri: local });
      })
      .catch(() => {});
    return () => {
      alive = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [request]);
  if (!request) return null;
  if (!request.headers) return { uri: request.uri };
  return fetched && fetched.for === request ? { uri: fetched.uri } : null;
}
