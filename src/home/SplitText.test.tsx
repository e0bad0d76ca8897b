import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SplitText } from './SplitText';

const startsOf = (spy: jest.SpyInstance) => spy.mock.calls.map(([, config]) => (config as { delay: number }).delay);

describe('SplitText', () => {
  let timing: jest.SpyInstance;
  let spring: jest.SpyInstance;

  beforeEach(() => {
    timing = jest.spyOn(Animated, 'timing');
    spring = jest.spyOn(Animated, 'spring');
  });

  afterEach(() => {
    timing.mockRestore();
    spring.mockRestore();
  });

  it('draws every character, spaces included, each entering 50 ms after the one before; read out whole', () => {
    render(<SplitText text="Ana K" />);
    expect(screen.getByRole('heading', { name: 'Ana K' })).toBeTruthy();
    expect(screen.getAllByText(/^.$/, { normalizer: (text) => text }).map((piece) => piece.props.children)).toEqual(['A', 'n', 'a', ' ', 'K']);
    expect(startsOf(timing)).toEqual([0, 50, 100, 150, 200]);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 300 });
    expect(startsOf(spring)).toEqual([0, 50, 100, 150, 200]);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ toValue: 0, damping: 16, stiffness: 160 });
  });

  it('a longer name runs the entrance only at the new positions; the earlier characters stay', () => {
    const { rerender } = render(<SplitText text="Ana" />);
    const first = screen.getByText('A');
    timing.mockClear();
    spring.mockClear();

    rerender(<SplitText text="Ana Bo" />);
    expect(screen.getByRole('heading', { name: 'Ana Bo' })).toBeTruthy();
    expect(startsOf(timing)).toEqual([150, 200, 250]);
    expect(startsOf(spring)).toEqual([150, 200, 250]);
    // The same piece, not a new one starting over.
    expect(screen.getByText('A')).toBe(first);
  });

  it('with a number of lines, enters as one piece held to that many lines, and is read out whole', () => {
    const name = 'Aleksandre-Konstantine Maximilian Mukhranbatonishvili-Dadiani';
    render(<SplitText text={name} lines={2} />);
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    const drawn = screen.getByText(name);
    expect(drawn.props.numberOfLines).toBe(2);
    expect(startsOf(timing)).toEqual([0]);
    expect(startsOf(spring)).toEqual([0]);
  });
});
