import { defineLabels } from './defineLabels';

/** Labels of the face screens. */
export const face = defineLabels({
  en: { 'a11y.face_enroll_close': 'Close' },
  ka: { 'a11y.face_enroll_close': 'დახურვა' },
  ru: { 'a11y.face_enroll_close': 'Закрыть' },
  tr: { 'a11y.face_enroll_close': 'Kapat' },
});
