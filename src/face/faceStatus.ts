import { api } from '@/service/client';
import { endpoints } from '@/service/endpoints';

/** The answer of GET /api/face/status, with missing members filled in. */
export type FaceStatus = {
  enrolled: boolean;
  enrolled_at: string | null;
  last_used_at: string | null;
  payment_count: number;
  success_rate: number | null;
};

/** A snapshot is used while it is younger than this. */
export const SNAPSHOT_MS = 30_000;

type Snapshot = { status: FaceStatus; arrivedAt: number };

// One snapshot for the whole run, shared by every showing of the face screen.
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
  };
}

/** Asks the service for the face status; it does not touch the snapshot. */
export async function fetchFaceStatus(): Promise<FaceStatus> {
  return readFaceStatus(await api.get(endpoints.face.status));
}

/** The snapshot, when it arrived less than 30 seconds ago; otherwise null. */
export function freshFaceStatus(now: number = Date.now()): FaceStatus | null {
  if (!snapshot || now - snapshot.arrivedAt >= SNAPSHOT_MS) return null;
  return snapshot.status;
}

/** Fetches the face status and keeps it as the new snapshot, timed from its arrival. */
export async function refreshFaceStatus(): Promise<FaceStatus> {
  const status = await fetchFaceStatus();
  snapshot = { status, arrivedAt: Date.now() };
  return status;
}

/** Empties the snapshot (after the face data is deleted), so the next showing asks again. */
export function clearFaceStatus(): void {
  snapshot = null;
}
