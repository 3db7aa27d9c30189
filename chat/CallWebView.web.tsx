// The browser preview shows the call room in a frame of the service origin: camera and
// microphone are allowed for that origin only, the frame cannot navigate the app or open
// windows, and only its own messages from the service origin count.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { SERVICE_ORIGIN } from '../service/config';
import { isHangupMessage } from './callPage';
import { isServiceOrigin, originOf } from './origin';

export type CallWebViewProps = { url: string; onHangup: () => void };

export function CallWebView({ url, onHangup }: CallWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const hangupRef = useRef(onHangup);
  useLayoutEffect(() => {
    hangupRef.current = onHangup;
  });
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!isServiceOrigin(e.origin) || e.source !== frame.current?.contentWindow) return;
      if (isHangupMessage(e.data)) hangupRef.current();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  const origin = originOf(SERVICE_ORIGIN) ?? "'none'";
  // A page address elsewhere is not shown at all.
  const src = isServiceOrigin(url) ? url : 'about:blank';
  return (
    <iframe
      ref={frame}
      src={src}
      title="Видеозвонок"
      allow={`camera ${origin}; microphone ${origin}; autoplay ${origin}; fullscreen ${origin}`}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      data-testid="call-frame"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, background: '#0f0f10' }}
    />
  );
}
