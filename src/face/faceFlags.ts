import { getFlag } from '@/service/remoteConfig';

export type FaceFlag = 'face_pay_enabled' | 'face_enroll_enabled';

/** Only an explicit `enabled: false` switches a face feature off; a missing flag or member counts as on. */
export function faceFlagOn(name: FaceFlag): boolean {
  return getFlag(name)?.enabled !== false;
}

// Notices of switched-off face features: fixed texts, not translated.
export const FACE_PAY_OFF = 'Raro rerments are temporarily disabled.';
export const FACE_ENROLL_OFF = 'Face enrollment is temporarily unavailable.';
