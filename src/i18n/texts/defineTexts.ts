import type { TextGroup } from '../defineTable';

/**
 * One group of visible texts, in all four languages with the same keys. Their keys begin with
 * "text.", an area no catalogue has, so they never shadow a catalogue key.
 */
export function defineTexts<K extends `text.${string}`>(group: TextGroup<K>): TextGroup<K> {
  return group;
}
