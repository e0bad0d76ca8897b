import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';

type Props = ComponentProps<typeof LinearGradient>;

/** A gradient fill; `colors` run from `start` to `end` (fractions of the box, top-left by default). */
export function Gradient(props: Props) {
  return <LinearGradient {...props} />;
}
