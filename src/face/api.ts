import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';
import { personQuery, usePerson } from '@/stores/queries';

import { enrollFace } from './enrollment';

/** The answer of GET /api/face/status, with missing members filled in. */
export type FaceStatus = {
  enrolled: boolean;
  enrolled_at: string | null;
  last_used_at: string | null;
  payment_count: number;
  success_rate: number | null;
  /** Whether terminals may take payments by the face; the service's default is on. */
  face_payment_enabled: boolean;
  /** Where the newest face payment was made. */
  last_used_merchant: string | null;
  /** The most one face payment may be, in lari ("100.00"); null for no limit. */
  payment_limit: string | null;
};

/** The face screen shows a kept status at once while it is younger than this, and asks behind it. */
export const SNAPSHOT_MS = 30_000;

export const faceKeys = {
  status: (person: string | null) => personQuery(person, 'face', 'status'),
  payment: (person: string | null) => personQuery(person, 'face', 'payment'),
  limit: (person: string | null) => personQuery(person, 'face', 'limit'),
  deletion: (person: string | null) => personQuery(person, 'face', 'deletion'),
  enrolment: (person: string | null) => personQuery(person, 'face', 'enrolment'),
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Reads the service's answer; a missing or null member takes its "none" value. */
export function readFaceStatus(body: unknown): FaceStatus {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('unreadable face status');
  const answer = body as Record<string, unknown>;
  return {
    enrolled: answer.enrolled === true,
    enrolled_at: text(answer.enrolled_at),
    last_used_at: text(answer.last_used_at),
    payment_count: finite(answer.payment_count) ?? 0,
    success_rate: finite(answer.success_rate),
    face_payment_enabled: answer.face_payment_enabled !== false,
    last_used_merchant: text(answer.last_used_merchant),
    payment_limit: text(answer.payment_limit),
  };
}

/** The signed-in person's face status; shared by the face screen and Home, so both say the same. */
export function useFaceStatus() {
  const person = usePerson();
  return useQuery({
    queryKey: faceKeys.status(person),
    queryFn: async () => readFaceStatus(await api.get(endpoints.face.status)),
    enabled: person !== null,
  });
}

/**
 * Asks the service again for the face status, dropping a read still on its way (even a first one),
 * so only the newest answer is ever shown. Nothing is asked while nobody is signed in.
 */
export function useAskFaceStatus(): () => Promise<void> {
  // Read when asked: a screen coming into view asks, a change of person does not by itself.
  const who = usePerson();
  const person = useRef(who);
  useEffect(() => {
    person.current = who;
  }, [who]);
  const client = useQueryClient();
  return useCallback(async () => {
    if (person.current === null) return;
    const queryKey = faceKeys.status(person.current);
    await client.cancelQueries({ queryKey, exact: true });
    await client.refetchQueries({ queryKey, exact: true });
  }, [client]);
}

/** Whether `at` (a time in milliseconds) is less than `SNAPSHOT_MS` ago. */
export function isRecent(at: number, now: number = Date.now()): boolean {
  return at > 0 && now - at < SNAPSHOT_MS;
}

/**
 * Whether a change of this kind is already on its way. Read from the cache at once, so a second
 * tap in the same moment (before the screen has redrawn) sends nothing.
 */
function useOnItsWay(key: readonly unknown[]): () => boolean {
  const client = useQueryClient();
  return () => client.isMutating({ mutationKey: key }) > 0;
}

/** Sets the person's face status, unless the cache has since been emptied for someone else. */
function useSetStatus(person: string | null) {
  const client = useQueryClient();
  return useCallback(
    (change: (shown: FaceStatus | undefined) => FaceStatus | undefined) => {
      const key = faceKeys.status(person);
      if (person === null || !client.getQueryCache().find({ queryKey: key, exact: true })) return;
      client.setQueryData<FaceStatus>(key, change);
    },
    [client, person],
  );
}

/**
 * Turns face payment on or off; the service's answer, the whole status, is what is shown after.
 * A read still on its way is dropped, so an older answer cannot undo the change.
 */
export function useFacePayment() {
  const person = usePerson();
  const client = useQueryClient();
  const setStatus = useSetStatus(person);
  const mutationKey = faceKeys.payment(person);
  const onItsWay = useOnItsWay(mutationKey);
  const mutation = useMutation({
    mutationKey,
    mutationFn: async (enabled: boolean) => readFaceStatus(await api.patch(endpoints.faceSettings, { face_payment_enabled: enabled })),
    onMutate: () => client.cancelQueries({ queryKey: faceKeys.status(person) }),
    onSuccess: (status) => setStatus(() => status),
  });
  return { mutation, onItsWay };
}

/** Sets the face-payment limit (an amount text, or null for none); the service's answer is what is shown after. */
export function useFaceLimit() {
  const person = usePerson();
  const client = useQueryClient();
  const setStatus = useSetStatus(person);
  const mutationKey = faceKeys.limit(person);
  const onItsWay = useOnItsWay(mutationKey);
  const mutation = useMutation({
    mutationKey,
    mutationFn: async (limit: string | null) => readFaceStatus(await api.patch(endpoints.faceSettings, { payment_limit: limit })),
    onMutate: () => client.cancelQueries({ queryKey: faceKeys.status(person) }),
    onSuccess: (status) => setStatus(() => status),
  });
  return { mutation, onItsWay };
}

/**
 * Deletes the person's face data. What is shown becomes "not enrolled" with the usage figures kept;
 * the status is marked out of date, so every screen showing it asks again when it next comes into view.
 */
export function useDeleteFace() {
  const person = usePerson();
  const client = useQueryClient();
  const setStatus = useSetStatus(person);
  const mutationKey = faceKeys.deletion(person);
  const onItsWay = useOnItsWay(mutationKey);
  const mutation = useMutation({
    mutationKey,
    mutationFn: () => api.delete(endpoints.face.enroll),
    onMutate: () => client.cancelQueries({ queryKey: faceKeys.status(person) }),
    onSuccess: async () => {
      setStatus((shown) => (shown ? { ...shown, enrolled: false, enrolled_at: null } : shown));
      await client.invalidateQueries({ queryKey: faceKeys.status(person), refetchType: 'none' });
    },
  });
  return { mutation, onItsWay };
}

/**
 * One enrolment attempt: the enrolment session, then the service's page. A face enrolled marks the
 * status out of date; the screens showing it ask again as they come back into view.
 */
export function useEnrolFace() {
  const person = usePerson();
  const client = useQueryClient();
  const mutationKey = faceKeys.enrolment(person);
  const onItsWay = useOnItsWay(mutationKey);
  const mutation = useMutation({
    mutationKey,
    mutationFn: enrollFace,
    onSuccess: async (outcome) => {
      if (outcome.kind === 'enrolled') await client.invalidateQueries({ queryKey: faceKeys.status(person), refetchType: 'none' });
    },
  });
  return { mutation, onItsWay };
}
