/*
 * Runs a screen that uses `useRefreshWhileInFront` inside a tab frame and counts its asks in the
 * shared `asked` array. Fake time is moved on by hand, first with the screen in view, then with
 * the app marked unfocused and focused again, then behind another tab. Each stage compares the
 * count with the one before it, so their order matters.
 */
import { focusManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { Text } from 'react-native';

import { renderWithProviders, startSignedOut } from '@/test/renderWithProviders';

import { useRefreshWhileInFront } from './queries';

const asked: number[] = [];
const EVERY_MS = 40;
const wait = (ms: number) => act(async () => {
  jest.advanceTimersByTime(ms);
});

function Asking() {
  useRefreshWhileInFront(() => asked.push(Date.now()), EVERY_MS);
  return <Text>Asking screen</Text>;
}

const TABS = {
  '(tabs)/_layout': () => <Tabs tabBar={() => null} screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Other tab</Text>,
  '(tabs)/asking': Asking,
};

beforeEach(() => {
  jest.useFakeTimers();
  startSignedOut();
  asked.length = 0;
});
afterEach(() => {
  // The focus override is shared by the whole module; `undefined` hands the decision back to the
  // manager's own detection.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('asking again while in front', () => {
  it('asks at each interval while the screen is in view and the app in the foreground, and never otherwise', async () => {
    renderWithProviders(TABS, { initialUrl: '/asking' });
    await screen.findByText('Asking screen');
    // 3.5 intervals are 140 ms, past the marks at 40, 80 and 120; ending between marks avoids a
    // tie.
    await wait(EVERY_MS * 3.5);
    expect(asked.length).toBeGreaterThanOrEqual(2);

    // The app in the background: the interval runs on, but asks nothing.
    await act(async () => focusManager.setFocused(false));
    const inBackground = asked.length;
    await wait(EVERY_MS * 4);
    expect(asked).toHaveLength(inBackground);
    await act(async () => focusManager.setFocused(true));
    await wait(EVERY_MS * 2.5);
    expect(asked.length).toBeGreaterThan(inBackground);

    // Behind another tab: nothing at all.
    await act(async () => router.navigate('/'));
    await screen.findByText('Other tab');
    // Counted only once the other tab shows, so asks made before the switch do not matter.
    const behind = asked.length;
    await wait(EVERY_MS * 4);
    expect(asked).toHaveLength(behind);
  });
});
