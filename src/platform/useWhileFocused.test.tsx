import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { useWhileFocused } from './useWhileFocused';

const events: string[] = [];
let renders = 0;

function Watched() {
  renders++;
  useWhileFocused(
    useCallback(() => {
      events.push('in view');
      return () => {
        events.push('out of view');
      };
    }, []),
  );
  return <Text>watched</Text>;
}

function Other() {
  return <Text>other</Text>;
}

beforeEach(() => {
  events.length = 0;
  renders = 0;
});

describe('useWhileFocused', () => {
  it('runs once on arrival, cleans up when covered, runs again on return, cleans up on leaving', async () => {
    const view = renderRouter({ _layout: () => <Stack screenOptions={{ animation: 'none' }} />, index: Watched, other: Other }, { initialUrl: '/' });
    expect(await screen.findByText('watched')).toBeTruthy();
    // Drawn once on arrival, and the arrival's focus event does not run it a second time.
    expect(renders).toBe(1);
    expect(events).toEqual(['in view']);

    act(() => router.push('/other'));
    expect(await screen.findByText('other')).toBeTruthy();
    expect(events).toEqual(['in view', 'out of view']);

    act(() => router.back());
    expect(await screen.findByText('watched')).toBeTruthy();
    expect(events).toEqual(['in view', 'out of view', 'in view']);

    view.unmount();
    expect(events).toEqual(['in view', 'out of view', 'in view', 'out of view']);
  });
});
