import { fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Animated, Text } from 'react-native';

import { heldReply } from '@/test/fakeService';
import { startSignedOut } from '@/test/renderWithProviders';

import { AppProviders } from './RootLayout';
import TabLayout from './TabLayout';

function Plain({ label }: { label: string }) {
  return <Text>{label} screen</Text>;
}

// A tab that keeps presses on itself to itself.
function Guarded() {
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('tabPress' as never, (e: { preventDefault: () => void }) => e.preventDefault()), [navigation]);
  return <Text>Transactions screen</Text>;
}

function start(transactions = () => <Plain label="Transactions" />) {
  // The session restore stays out, so the frame neither waits for nor leaves because of it.
  startSignedOut().on('GET', '/api/user/me', heldReply().reply);
  return renderRouter(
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
}

function measure(width: number) {
  fireEvent(screen.getByTestId('tab-container'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } } });
}

function indicatorX(): number {
  const style = [screen.getByTestId('tab-indicator').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((s) => s && 'transform' in s)?.transform as { translateX: number }[];
  return transform[0]!.translateX;
}

describe('BottomTabBar', () => {
  it("announces the four tabs as tabs in order, the current one selected, named after the title and in the person's language", () => {
    start();
    expect(screen.getAllByRole('tab').map((b) => b.props.accessibilityLabel)).toEqual([
      'Home, მთავარი',
      'Face, სახე',
      'Transactions, ტრანზაქციები',
      'Settings, პარამეტრები',
    ]);
    expect(screen.getByRole('tab', { name: 'Home, მთავარი', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Face, სახე', selected: false })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['ბარათის დამატება']);
  });

  it('draws no indicator before measuring, then places it under the selected tab without sliding', () => {
    start();
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Face, სახე' }));
    measure(308);
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({ width: 75 });
    expect(indicatorX()).toBe(4 + 75);
    measure(408);
    expect(indicatorX()).toBe(4 + 100);
  });

  it('slides the indicator from the first to the last tab in one spring motion', () => {
    const spring = jest.spyOn(Animated, 'spring');
    start();
    measure(308);
    spring.mockClear();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings, პარამეტრები' }));
    expect(screen.getByText('Settings screen')).toBeTruthy();
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ toValue: 4 + 3 * 75, damping: 45, stiffness: 350 });
    spring.mockRestore();
  });

  it('switches tabs on press, stays put on the selected tab, and honours a prevented press', () => {
    const router = start(Guarded);
    fireEvent.press(screen.getByRole('tab', { name: 'Home, მთავარი' }));
    expect(router.getPathname()).toBe('/');
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions, ტრანზაქციები' }));
    expect(router.getPathname()).toBe('/transactions');
    fireEvent.press(screen.getByRole('tab', { name: 'Face, სახე' }));
    expect(router.getPathname()).toBe('/face');
    expect(screen.getByRole('tab', { name: 'Face, სახე', selected: true })).toBeTruthy();
    // The mounted Transactions screen now prevents presses on its tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions, ტრანზაქციები' }));
    expect(router.getPathname()).toBe('/face');
  });

  it('opens the add-card route from the round button', () => {
    const router = start();
    fireEvent.press(screen.getByRole('button', { name: 'ბარათის დამატება' }));
    expect(router.getPathname()).toBe('/add-card');
  });
});
