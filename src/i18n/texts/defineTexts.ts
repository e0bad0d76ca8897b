import type { TextGroup } from '../defineTable';

/** One group of visible texts, in all four languages with the same keys. */
export function defineTexts<K extends string>(group: TextGroup<K>): TextGroup<K> {
  return group;
}
