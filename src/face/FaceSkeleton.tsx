/*
 * Draws grey boxes in the layout of the loaded face screen, so the page keeps roughly its shape
 * while the status is fetched. It takes no props and holds no state; the face screen swaps it for
 * the content or a failure when loading ends.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { SkeletonBox } from '@/theme/SkeletonBox';

/** Placeholders where the face screen's hero card, tiles and management card will stand. */
export function FaceSkeleton() {
  // The whole tree is hidden from screen readers, so tests must include hidden elements to find it
  // by its test ID. Round shapes come from a radius of half the height: 70 for the 140 scanner, 15
  // for the 30 high switch. The lists have a fixed length, so the index serves as a key, and the
  // divider is drawn before the second row only.
  return (
    <View testID="face-skeleton" aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.card, styles.hero]}>
        <SkeletonBox width={140} height={140} radius={70} />
        <SkeletonBox width={140} height={18} style={styles.gap} />
        <SkeletonBox width={180} height={48} radius={24} style={styles.gap} />
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <SkeletonBox width="60%" height={14} />
            <SkeletonBox width="80%" height={12} style={styles.small} />
          </View>
          <SkeletonBox width={50} height={30} radius={15} />
        </View>
      </View>
      <SkeletonBox width={90} height={12} style={styles.heading} />
      <View style={styles.tiles}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.card, styles.tile]}>
            <SkeletonBox width={36} height={36} radius={10} />
            <SkeletonBox width="70%" height={16} style={styles.small} />
            <SkeletonBox width="50%" height={10} style={styles.small} />
          </View>
        ))}
      </View>
      <SkeletonBox width={110} height={12} style={styles.heading} />
      <View style={styles.card}>
        {[0, 1].map((i) => (
          <View key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <SkeletonBox width={40} height={40} radius={12} />
              <View style={styles.grow}>
                <SkeletonBox width="55%" height={14} />
                <SkeletonBox width="75%" height={12} style={styles.small} />
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Here the card does carry a padding of 16. The hero overrides only the vertical part with 24, and
 * a tile, listed after the card, replaces it with 12.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.cardBgWhite, borderRadius: 20, borderWidth: 1, borderColor: Colors.cardBorder, padding: 16 },
  hero: { alignItems: 'center', paddingVertical: 24 },
  gap: { marginTop: 16 },
  small: { marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 20, gap: 12 },
  grow: { flex: 1 },
  heading: { marginTop: 24, marginBottom: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: 8 },
});
