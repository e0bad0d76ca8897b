import type { TextGroup } from '../defineTable';

/** One group of screen-reader labels, in all four languages with the same keys. */
export type LabelGroup<K extends string> = TextGroup<K>;

export function defineLabels<K extends string>(group: LabelGroup<K>): LabelGroup<K> {
  return group;
}
