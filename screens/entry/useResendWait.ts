// The wait between code requests: after a code is sent, "Отправить код ещё раз" stays disabled
// for 60 s and counts the seconds down.
import { useCallback, useEffect, useState } from 'react';

export const RESEND_WAIT_SEC = 60;

/** The resend button's title: busy while sending, the seconds left while waiting. */
export function resendTitle(left: number, sending: boolean): string {
  if (sending) return 'Отправка…';
  return left > 0 ? `Отправить код ещё раз через ${left} с` : 'Отправить код ещё раз';
}

/** Seconds left until the next code may be requested; `start()` after each code sent. */
export function useResendWait(seconds: number = RESEND_WAIT_SEC): {
  left: number;
  start: () => void;
} {
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const left = Math.max(0, Math.ceil((until - now) / 1000));

  useEffect(() => {
    if (until <= Date.now()) return;
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      if (t >= until) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [until]);

  const start = useCallback(() => {
    const t = Date.now();
    setNow(t);
    setUntil(t + seconds * 1000);
  }, [seconds]);

  return { left, start };
}
