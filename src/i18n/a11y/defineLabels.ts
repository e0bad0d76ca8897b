import type { TextGroup } from '../defineTable';

/** One group of screen-reader labels, in all four languages with the same keys. */
export type LabelGroup<K extends string> = TextGroup<K>;

/** Their keys begin with "a11y.", an area no catalogue has, so they never shadow a catalogue key. */
export function defineLabels<K extends `a11y.${string}`>(group: LabelGroup<K>): LabelGroup<K> {
  return group;
}
