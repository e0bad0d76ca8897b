import { Ionicons } from '@/platform/icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { NATIVE_DRIVER } from '@/platform/animation';
import { Colors } from '@/theme/Colors';
import { useMotion } from '@/theme/sceneMotion';

type Props = {
  label: string;
  done: boolean;
  /** Position in the checklist; the entrance waits 120 ms per step before it. */
  index: number;
  /** Run when an unfinished step is pressed; a step without one does nothing. */
  onPress?: () => void;
  /** Draws the hairline above the row. */
  divided?: boolean;
  /** The pill of an unfinished step; "Set up" unless told. */
  action?: string;
};

/** One row of the setup checklist: a round mark, the step and, while unfinished, "Set up". */
export function SetupStep({ label: stepLabel, done, index, onPress, divided = false, action }: Props) {
  const { label, text } = useI18n();
  const setUp = action ?? text('text.step_set_up');
  const motion = useMotion(false);
  // With less motion asked for, the row is in place from its first frame.
  const [scale] = useState(() => new Animated.Value(motion === 'instant' ? 1 : 0.8));
  const [opacity] = useState(() => new Animated.Value(motion === 'instant' ? 1 : 0));

  useEffect(() => {
    if (motion === 'instant') {
      scale.setValue(1);
      opacity.setValue(1);
      return;
    }
    const delay = index * 120;
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, damping: 14, stiffness: 140, delay, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver: NATIVE_DRIVER }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [index, motion, opacity, scale]);

  const body = (
    <>
      <View style={[styles.mark, done ? styles.markDone : styles.markOpen]}>
        <Ionicons
          name={done ? 'checkmark' : 'ellipse-outline'}
          size={done ? 16 : 18}
          color={done ? Colors.white : Colors.textSubtle}
        />
      </View>
      {/* The trailing space keeps the label and the pill two words apart in the web page's text. */}
      <Text style={[styles.label, done ? styles.labelDone : styles.labelOpen]}>{`${stepLabel} `}</Text>
      {done ? null : (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{setUp}</Text>
        </View>
      )}
    </>
  );

  const actionable = !done && onPress !== undefined;

  return (
    <Animated.View style={[divided && styles.divided, { opacity, transform: [{ scale }] }]}>
      {actionable ? (
        // Named by what it shows, the step and its pill, so the spoken name matches the visible one.
        <Pressable
          role="button"
          accessibilityLabel={`${stepLabel}, ${setUp}`}
          onPress={onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View
          role="group"
          accessible
          accessibilityLabel={label(done ? 'a11y.step_done' : 'a11y.step_open', { step: stepLabel })}
          style={styles.row}
        >
          {body}
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { opacity: 0.75 },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  markDone: { backgroundColor: Colors.success },
  markOpen: { backgroundColor: Colors.primaryAlpha10 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  labelDone: { color: Colors.textDark },
  labelOpen: { color: Colors.textMuted },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: Colors.primaryAlpha12 },
  pillText: { fontSize: 12, fontWeight: '700', color: Colors.primary },
});
