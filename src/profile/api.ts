import { type InfiniteData, type QueryClient, useInfiniteQuery, useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { thisDeviceHeader } from '@/service/session';
import { useAuth } from '@/stores/AuthProvider';
import { personQuery, usePerson } from '@/stores/queries';

import { asDevices, type Device, keepCurrentDevices } from './devicesRules';
import { asInboxItems, type InboxItem, type InboxPage, inboxPagePath, markMessageRead, nextInboxPage } from './inboxRules';
import type { ProfileBody } from './profileRules';

export const profileKeys = {
  devices: (person: string | null) => personQuery(person, 'devices'),
  inbox: (person: string | null) => personQuery(person, 'inbox'),
  messages: (person: string | null) => personQuery(person, 'inbox', 'messages'),
  unread: (person: string | null) => personQuery(person, 'inbox', 'unread'),
  alerts: (person: string | null) => personQuery(person, 'alerts'),
};

// ---- Linked devices ----

/** The account's signed-in sessions; this device's own is marked by its refresh token. */
export function useDevices() {
  const person = usePerson();
  return useQuery({
    queryKey: profileKeys.devices(person),
    queryFn: async () => asDevices(await api.get<unknown>(endpoints.devices.list, { headers: await thisDeviceHeader() })),
    enabled: person !== null,
  });
}

/** Signs one other session out; the list drops it at once and is asked for again. */
export function useRemoveDevice() {
  const person = usePerson();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: Device['id']) => api.delete(endpoints.devices.revoke(id)),
    onSuccess: (_answer, id) => {
      client.setQueryData<Device[]>(profileKeys.devices(person), (list) => list?.filter((device) => device.id !== id));
      void client.invalidateQueries({ queryKey: profileKeys.devices(person) });
    },
  });
}

/** Signs every session but this one out. */
export function useRemoveOtherDevices() {
  const person = usePerson();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async () => api.delete(endpoints.devices.revokeAll, { headers: await thisDeviceHeader() }),
    onSuccess: () => {
      client.setQueryData<Device[]>(profileKeys.devices(person), (list) => (list ? keepCurrentDevices(list) : list));
      void client.invalidateQueries({ queryKey: profileKeys.devices(person) });
    },
  });
}

/** Sends a reset code to the account's address, from where the person changes the password. */
export function useSendResetCode() {
  return useMutation({ mutationFn: (email: string) => api.post(endpoints.auth.forgotPassword, { email }) });
}

// ---- Inbox ----

type InboxData = InfiniteData<InboxPage, InboxItem['id'] | null>;

const markReadKey = (person: string | null) => personQuery(person, 'inbox', 'read');

/** Settles once no read mark is on its way to the service any more. */
function marksArrived(client: QueryClient, person: string | null): Promise<void> {
  const mutationKey = markReadKey(person);
  return new Promise((done) => {
    let stop = () => {};
    const check = () => {
      if (client.isMutating({ mutationKey }) > 0) return;
      stop();
      done();
    };
    stop = client.getMutationCache().subscribe(check);
    check();
  });
}

/** The messages from support, newest first, a page at a time; asked for as `useUnreadCount` is. */
export function useInbox() {
  const person = usePerson();
  return useInfiniteQuery({
    queryKey: profileKeys.messages(person),
    queryFn: async ({ pageParam, client }): Promise<InboxPage> => {
      await marksArrived(client, person);
      const answer = await api.get<unknown>(inboxPagePath(pageParam ?? undefined));
      return { messages: asInboxItems(answer), at: Date.now() };
    },
    initialPageParam: null as InboxItem['id'] | null,
    getNextPageParam: (_last, pages) => nextInboxPage(pages),
    enabled: person !== null,
  });
}

/**
 * The service's count of unread messages; an answer that is not a count is a failure. It is asked
 * for once the read marks on their way have arrived, so that it counts them.
 */
export function useUnreadCount() {
  const person = usePerson();
  return useQuery({
    queryKey: profileKeys.unread(person),
    queryFn: async ({ client }) => {
      await marksArrived(client, person);
      const count = (await api.get<{ unread?: unknown } | null>(endpoints.inbox.unread))?.unread;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new Error('unreadable unread count');
      return count;
    },
    enabled: person !== null,
  });
}

/**
 * Marks a message read: at once in the messages held and in the unread count (when it was unread
 * there), whatever the service answers; the service's own view comes with the next reading.
 */
export function useMarkRead() {
  const person = usePerson();
  const client = useQueryClient();
  return useMutation({
    mutationKey: markReadKey(person),
    mutationFn: (id: InboxItem['id']) => api.post(endpoints.inbox.markRead(id), {}),
    onMutate: (id) => {
      let wasUnread = false;
      client.setQueryData<InboxData>(profileKeys.messages(person), (data) => {
        if (!data) return data;
        const pages = data.pages.map((page) => {
          const messages = markMessageRead(page.messages, id);
          if (messages !== page.messages) wasUnread = true;
          return messages === page.messages ? page : { ...page, messages };
        });
        return wasUnread ? { ...data, pages } : data;
      });
      if (wasUnread) client.setQueryData<number>(profileKeys.unread(person), (count) => (count === undefined ? count : Math.max(0, count - 1)));
    },
  });
}

// ---- Alert settings ----

/** The person's alert settings, held by the service. */
export type Alerts = { payment_alerts: boolean; security_alerts: boolean };

const readAlerts = (answer: unknown): Alerts => {
  const body = (answer ?? {}) as Record<string, unknown>;
  return { payment_alerts: body.payment_alerts !== false, security_alerts: body.security_alerts !== false };
};

export function useAlerts() {
  const person = usePerson();
  return useQuery({
    queryKey: profileKeys.alerts(person),
    queryFn: async () => readAlerts(await api.get(endpoints.notifications)),
    enabled: person !== null,
  });
}

const alertChangeKey = (person: string | null) => personQuery(person, 'alerts', 'change');

/**
 * Changes alert settings. A read under way when a change starts is dropped, so it cannot undo the
 * change; only the newest change's answer is shown, and not over a read started after it.
 */
export function useChangeAlerts() {
  const person = usePerson();
  const client = useQueryClient();
  const mutationKey = alertChangeKey(person);
  return useMutation({
    mutationKey,
    mutationFn: async (move: Partial<Alerts>) => readAlerts(await api.patch(endpoints.notifications, move)),
    onMutate: () => client.cancelQueries({ queryKey: profileKeys.alerts(person) }),
    onSuccess: (alerts, move) => {
      const newest = client.getMutationCache().findAll({ mutationKey }).at(-1);
      if (newest?.state.variables === move && client.isFetching({ queryKey: profileKeys.alerts(person) }) === 0) client.setQueryData(profileKeys.alerts(person), alerts);
    },
  });
}

/** The alert settings asked for and not yet answered, newest last. */
export function usePendingAlerts(): Partial<Alerts>[] {
  const person = usePerson();
  return useMutationState({
    filters: { mutationKey: alertChangeKey(person), status: 'pending' },
    select: (mutation) => mutation.state.variables as Partial<Alerts>,
  });
}

// ---- The profile ----

/**
 * Saves the editor: the details first, and the picture (an empty form removes it) only once they
 * are kept, so a refusal of the details keeps nothing. The session store keeps the person's record.
 */
export function useSaveProfile() {
  const { updateProfile, updateAvatar } = useAuth();
  return useMutation({
    mutationFn: async ({ details, picture }: { details: ProfileBody; picture?: FormData }) => {
      await updateProfile(details);
      if (picture === undefined) return;
      try {
        await updateAvatar(picture);
      } catch (error) {
        throw new PictureNotSaved(error);
      }
    },
  });
}

/** The details were kept, the picture after them was not; `reason` is why. */
export class PictureNotSaved extends Error {
  constructor(readonly reason: unknown) {
    super('the picture was not saved');
  }
}
