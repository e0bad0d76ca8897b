import { fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Animated, Text } from 'react-native';

import { storage } from '@/test/memoryStorage';
import { startSignedOut } from '@/test/renderWithProviders';
import { wireUser } from '@/test/wire';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/service/tokens';

import { AppProviders } from './RootLayout';
import TabLayout from './TabLayout';

function Plain({ label }: { label: string }) {
  return <Text>{label} screen</Text>;
}

// A tab that keeps presses on itself to itself.
function Guarded() {
  // The listener exists once this screen has mounted, so the press that first opens the tab still
  // goes through and later ones are prevented. `addListener` returns its own removal function,
  // which the effect hands back as cleanup.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('tabPress' as never, (e: { preventDefault: () => void }) => e.preventDefault()), [navigation]);
  return <Text>Transactions screen</Text>;
}

/** The frame for a signed-in person, once its tabs are drawn. */
async function start(transactions = () => <Plain label="Transactions" />) {
  // The answers must be registered before rendering, because the providers ask for the user and
  // the cards as they start.
  startSignedOut()
    .on('GET', '/api/user/me', { status: 200, json: { user: wireUser() } })
    .on('GET', '/api/cards', { status: 200, json: { cards: [] } });
  storage.set(ACCESS_TOKEN_KEY, 'access-1');
  storage.set(REFRESH_TOKEN_KEY, 'refresh-1');
  const router = renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Plain label="Home" />,
      '(tabs)/face': () => <Plain label="Face" />,
      '(tabs)/transactions': transactions,
      '(tabs)/settings': () => <Plain label="Settings" />,
      'add-card': () => <Plain label="Add card" />,
    },
    { initialUrl: '/', wrapper: AppProviders },
  );
  // Waiting for the first tab lets the session finish loading; a test that pressed earlier would
  // find no tabs.
  await screen.findByRole('tab', { name: 'Home, მთავარი' });
  return router;
}

/**
 * Sends the width the bar divides among its tabs; the height plays no part in the indicator's
 * place.
 */
function measure(width: number) {
  fireEvent(screen.getByTestId('tab-container'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } } });
}

function indicatorX(): number {
  // The style may be one object or nested arrays, so it is wrapped and flattened before looking
  // for the entry that holds the transform.
  const style = [screen.getByTestId('tab-indicator').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((s) => s && 'transform' in s)?.transform as { translateX: number }[];
  return transform[0]!.translateX;
}

describe('BottomTabBar', () => {
  it("announces the four tabs as tabs in order, the current one selected, named after the title and in the person's language", async () => {
    await start();
    // The whole list is compared, so a missing, extra or reordered tab fails here.
    expect(screen.getAllByRole('tab').map((b) => b.props.accessibilityLabel)).toEqual([
      'Home, მთავარი',
      'Face, სახე',
      'Transactions, ტრანზაქციები',
      'Settings, პარამეტრები',
    ]);
    expect(screen.getByRole('tab', { name: 'Home, მთავარი', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Face, სახე', selected: false })).toBeTruthy();
    // The tabs carry the tab role, which leaves the add-card control as the sole button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['ბარათის დამატება']);
  });

  it('draws no indicator before measuring, then places it under the selected tab without sliding', async () => {
    await start();
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Face, სახე' }));
    measure(308);
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({ width: 75 });
    expect(indicatorX()).toBe(75);
    measure(408);
    expect(indicatorX()).toBe(100);
  });

  it('slides the indicator from the first to the last tab in one spring motion', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    await start();
    measure(308);
    spring.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings, პარამეტრები' }));
    expect(screen.getByText('Settings screen')).toBeTruthy();
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ toValue: 3 * 75, damping: 45, stiffness: 350 });
    spring.mockRestore();
  });

  it('switches tabs on press, stays put on the selected tab, and honours a prevented press', async () => {
    const router = await start(Guarded);
    // Home is already selected, so the press must leave the path alone.
    fireEvent.press(screen.getByRole('tab', { name: 'Home, მთავარი' }));
    expect(router.getPathname()).toBe('/');
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions, ტრანზაქციები' }));
    expect(router.getPathname()).toBe('/transactions');
    // Moves away from Transactions so that the next press on it would be a real switch, if its
    // listener did not prevent it.
    fireEvent.press(screen.getByRole('tab', { name: 'Face, სახე' }));
    expect(router.getPathname()).toBe('/face');
    expect(screen.getByRole('tab', { name: 'Face, სახე', selected: true })).toBeTruthy();
    // The mounted Transactions screen now prevents presses on its tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions, ტრანზაქციები' }));
    expect(router.getPathname()).toBe('/face');
  });

  it('opens the add-card route from the round button', async () => {
    const router = await start();
    fireEvent.press(screen.getByRole('button', { name: 'ბარათის დამატება' }));
    expect(router.getPathname()).toBe('/add-card');
  });
});
