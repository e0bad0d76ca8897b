import { focusManager, QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';

import { subscribeAppActive } from '@/platform/appActive';
import { useWhileFocused } from '@/platform/useWhileFocused';

import { useAuth } from './AuthProvider';
import { personKey } from './user';

function makeClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // The request client already retries what is worth retrying (one refresh for a 401); a
      // second layer of retries would only repeat a refusal the person should see.
      queries: { retry: false, staleTime: 0, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}

/** The one cache of what the service said, for the whole run. */
export let queryClient = makeClient();

/** For tests: a new, empty cache. */
export function resetQueryClient(): void {
  queryClient.clear();
  queryClient = makeClient();
}

// The app coming back to the foreground counts as a focus: what is shown is asked for again.
focusManager.setEventListener((handleFocus) => subscribeAppActive((active) => handleFocus(active)));

/** The person whose data a key belongs to; null while nobody is signed in. */
export function usePerson(): string | null {
  return personKey(useAuth().user);
}

/** A query key that names the person first, so nothing cached for one person reaches another. */
export function personQuery(person: string | null, ...parts: readonly unknown[]): QueryKey {
  return [person, ...parts];
}

/** Empties the cache whenever the signed-in person changes (a sign-out, another person's sign-in). */
function ForgetOnPersonChange() {
  const person = usePerson();
  const seen = useRef(person);
  useEffect(() => {
    if (seen.current === person) return;
    seen.current = person;
    queryClient.clear();
  }, [person]);
  return null;
}

/** The query cache, inside the session store (it follows who is signed in). */
export function QueryProvider({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ForgetOnPersonChange />
      {children}
    </QueryClientProvider>
  );
}

/**
 * Asks again each time the screen comes back into view (its first arrival is the query's own
 * fetch), so a screen returned to shows what changed meanwhile.
 */
export function useRefreshOnFocus(refetch: () => unknown): void {
  const arrived = useRef(false);
  useWhileFocused(
    useCallback(() => {
      if (!arrived.current) {
        arrived.current = true;
        return;
      }
      void refetch();
    }, [refetch]),
  );
}

/** How often a screen in front asks again while the person stays on it. */
export const REFRESH_IN_FRONT_MS = 30_000;

/**
 * Asks again every 30 s while the screen is in view and the app in the foreground, so a payment
 * made at a terminal meanwhile shows up without a pull; nothing is asked while it is behind.
 */
export function useRefreshWhileInFront(refetch: () => unknown, everyMs: number = REFRESH_IN_FRONT_MS): void {
  useWhileFocused(
    useCallback(() => {
      const timer = setInterval(() => {
        if (focusManager.isFocused()) void refetch();
      }, everyMs);
      return () => clearInterval(timer);
    }, [refetch, everyMs]),
  );
}
