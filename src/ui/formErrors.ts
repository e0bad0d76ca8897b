import { useEffect, useState } from 'react';

import { announce } from '@/platform/announce';

/** What a failed field's focus goes to: a text field, a check box. */
type Target = { current: { focus?: () => void } | null };

/**
 * The messages of a failed submission as one spoken text, in the fields' order: each ends as a
 * sentence, so a reader pauses between them.
 */
export function spokenErrors(messages: readonly (string | undefined)[]): string {
  return messages
    .map((message) => message?.trim())
    .filter((message): message is string => Boolean(message))
    .map((message) => (/[.!?。…]$/.test(message) ? message : `${message}.`))
    .join(' ');
}

/**
 * What a form does when a submission fails its checks: the first failing field takes the focus and
 * a screen reader is told every message. Both wait for the render that shows the messages, so the
 * field is already marked invalid and described when it is reached.
 *
 * `target(field)` is the handle to give that field as its `inputRef` (the same one each time);
 * `reveal` takes every field with its message or none, in the order the person meets them, and
 * says whether any failed.
 */
export function useErrorReveal<F extends string>() {
  const [targets] = useState(() => new Map<F, Target>());
  const [request, setRequest] = useState<{ field: F; spoken: string } | null>(null);

  useEffect(() => {
    if (!request) return;
    targets.get(request.field)?.current?.focus?.();
    announce(request.spoken);
  }, [request, targets]);

  const target = <T extends object>(field: F): { current: T | null } => {
    let found = targets.get(field);
    if (!found) {
      found = { current: null };
      targets.set(field, found);
    }
    return found as { current: T | null };
  };

  const reveal = (checks: readonly (readonly [field: F, message: string | undefined])[]): boolean => {
    const failing = checks.filter(([, message]) => Boolean(message));
    if (failing.length === 0) return false;
    // A new object each time: the same failure twice is told twice.
    setRequest({ field: failing[0]![0], spoken: spokenErrors(failing.map(([, message]) => message)) });
    return true;
  };

  return { target, reveal };
}
