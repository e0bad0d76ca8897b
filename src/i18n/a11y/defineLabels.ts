/** One group of screen-reader labels, in all four languages with the same keys. */
export type LabelGroup<K extends string> = { en: Record<K, string>; ka: Record<K, string>; ru: Record<K, string>; tr: Record<K, string> };

export function defineLabels<K extends string>(group: LabelGroup<K>): LabelGroup<K> {
  return group;
}
