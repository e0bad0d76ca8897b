import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';

import { renderAppHeader } from './AppHeader';
import { Colors } from '@/theme/Colors';

type ScreenOptions = NonNullable<ComponentProps<typeof Stack.Screen>['options']>;

/** Applies to every route of the stack. */
export const STACK_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: Colors.white },
  animation: 'none',
  // Drawn only where a route shows the header (the not-found screen).
  header: renderAppHeader,
} satisfies ScreenOptions;

/** Routes that are presented other than as a plain screen without header. */
export const ROUTE_OPTIONS: Record<string, ScreenOptions> = {
  '(tabs)': { gestureEnabled: false },
  'face-enroll': { presentation: 'fullScreenModal' },
};
