import { useEffect, useRef, useState } from 'react';

import { alert } from '@/platform/alert';

/** Seconds a person waits after a code was sent before asking for another. */
export const RESEND_WAIT_SECONDS = 60;

type Texts = { sentTitle: string; sentMessage: string; failedTitle: string; failedMessage: string };

/**
 * The resend countdown and link: while above 0 the countdown drops by one a second after each
 * change; a successful resend starts it again and says so, a failed one says only that it failed.
 */
export function useResend(startAt: number, send: () => Promise<unknown>, texts: Texts) {
  const [seconds, setSeconds] = useState(startAt);
  const [resending, setResending] = useState(false);
  // Set at once, before the re-render: two presses in one frame ask for one code.
  const sending = useRef(false);

  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const resend = async () => {
    if (sending.current) return;
    sending.current = true;
    setResending(true);
    try {
      await send();
      setSeconds(RESEND_WAIT_SECONDS);
      alert(texts.sentTitle, texts.sentMessage);
    } catch {
      alert(texts.failedTitle, texts.failedMessage);
    } finally {
      sending.current = false;
      setResending(false);
    }
  };

  return { seconds, resending, resend };
}
