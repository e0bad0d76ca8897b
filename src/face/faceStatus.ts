import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';

/** The answer of GET /api/face/status, with missing members filled in. */
export type FaceStatus = {
  enrolled: boolean;
  enrolled_at: string | null;
  last_used_at: string | null;
  payment_count: number;
  success_rate: number | null;
  /** Whether terminals may take payments by the face; the service's default is on. */
  face_payment_enabled: boolean;
};

/** A snapshot is used while it is younger than this. */
export const SNAPSHOT_MS = 30_000;

/** Whom a snapshot was read for (see `personKey`); null for nobody signed in. */
export type Owner = string | null;

type Snapshot = { status: FaceStatus; arrivedAt: number; owner: string };

// One snapshot for the whole run, shared by every showing of the face screen. It belongs to the
// person it was read for: nobody else is ever shown it.
let snapshot: Snapshot | null = null;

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
  };
}

/** Asks the service for the face status; it does not touch the snapshot. */
export async function fetchFaceStatus(): Promise<FaceStatus> {
  return readFaceStatus(await api.get(endpoints.face.status));
}

/** `owner`'s snapshot, when it arrived less than 30 seconds ago; otherwise null. */
export function freshFaceStatus(owner: Owner, now: number = Date.now()): FaceStatus | null {
  if (!snapshot || owner === null || snapshot.owner !== owner || now - snapshot.arrivedAt >= SNAPSHOT_MS) return null;
  return snapshot.status;
}

/**
 * Fetches the face status of `owner`, the person signed in when it is asked, and keeps it as their
 * snapshot, timed from its arrival; any other person's snapshot goes.
 */
export async function refreshFaceStatus(owner: Owner): Promise<FaceStatus> {
  const status = await fetchFaceStatus();
  snapshot = owner === null ? null : { status, arrivedAt: Date.now(), owner };
  return status;
}

/**
 * Asks the service to turn face payment on or off for `owner`; the service's answer, the whole
 * status, becomes their snapshot. Rejects when the service has not taken the change.
 */
export async function changeFacePayment(owner: Owner, enabled: boolean): Promise<FaceStatus> {
  const status = readFaceStatus(await api.patch(endpoints.faceSettings, { face_payment_enabled: enabled }));
  snapshot = owner === null ? null : { status, arrivedAt: Date.now(), owner };
  return status;
}

/** A status read elsewhere (Home) takes the place of `owner`'s snapshot, if they have one, timed from now. */
export function keepNewerFaceStatus(owner: Owner, status: FaceStatus): void {
  if (snapshot && owner !== null && snapshot.owner === owner) snapshot = { status, arrivedAt: Date.now(), owner };
}

/** Empties the snapshot unless it is `owner`'s: after a sign-out or a change of person. */
export function keepFaceStatusOf(owner: Owner): void {
  if (snapshot && snapshot.owner !== owner) snapshot = null;
}

/** Empties the snapshot (after the face data is deleted), so the next showing asks again. */
export function clearFaceStatus(): void {
  snapshot = null;
}
