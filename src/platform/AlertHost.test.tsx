import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Colors } from '@/shell/Colors';

import { alert } from './alert.web';
import { resetAlerts } from './alertQueue';
import { AlertHost } from './AlertHost.web';

// The dialog is found by its label; its role is checked separately.
function dialog(name: string) {
  const found = screen.getByLabelText(name);
  expect(found.props.role).toBe('alertdialog');
  return found;
}

const anyDialog = () => screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })[0] ?? null;

beforeEach(() => {
  act(() => resetAlerts());
});

describe('web AlertHost', () => {
  it('shows the title, message and buttons in order, styled by kind, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert('Remove card', 'Remove Visa •••• 4242?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Remove', style: 'destructive', onPress: onDelete },
      ]),
    );
    dialog('Remove card');
    expect(screen.getByText('Remove Visa •••• 4242?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual(['Cancel', 'Remove']);
    expect(screen.getByText('Cancel')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Remove')).toHaveStyle({ color: Colors.error });

    fireEvent.press(screen.getByText('Remove'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(anyDialog()).toBeNull();
  });

  it('queues alerts and shows them one at a time', () => {
    render(<AlertHost />);
    act(() => {
      alert('First');
      alert('Second', 'Next one');
    });
    expect(dialog('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(dialog('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(anyDialog()).toBeNull();
  });

  it.each([
    ['may be dismissed', {}, 1, false],
    ['cannot be dismissed', { cancelable: false }, 0, true],
  ])('an alert that %s: the back action and Escape count as its cancel button or do nothing', (_name, options, cancels, stays) => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() => alert('Update Required', 'Please update.', [{ text: 'Later', style: 'cancel', onPress: onCancel }], options));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    act(() => {
      globalThis.dispatchEvent?.(Object.assign(new Event('keydown'), { key: 'Escape' }));
    });
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(anyDialog() !== null).toBe(stays);
  });
});
