import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Colors } from '@/theme/Colors';
import { alertModal, firstDialog, shownDialog } from '@/test/dialogs';

import { alert } from '@/platform/alert.web';
import { resetAlerts } from '@/platform/alertQueue';

import { AlertDialogHost as AlertHost, FOLLOW_UP_PRESS_MS } from './AlertDialogHost';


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
    shownDialog('Remove card');
    expect(screen.getByText('Remove Visa •••• 4242?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual(['Cancel', 'Remove']);
    expect(screen.getByText('Cancel')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Remove')).toHaveStyle({ color: Colors.error });

    fireEvent.press(screen.getByText('Remove'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(firstDialog()).toBeNull();
  });

  it('queues alerts and shows them one at a time', () => {
    render(<AlertHost />);
    act(() => {
      alert('First');
      alert('Second', 'Next one');
    });
    expect(shownDialog('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(shownDialog('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(firstDialog()).toBeNull();
  });

  it('runs a button once however many presses reach the dialog before it is gone', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => alert('Delete Biometric Data', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: onDelete }]));
    const remove = screen.getByText('Delete');
    fireEvent.press(remove);
    fireEvent.press(remove);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  describe('after a press has answered an alert', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const shield = () => screen.queryByTestId('alert-press-shield', { includeHiddenElements: true });

    it('a layer takes the rest of the gesture until presses pause, then lets presses through again', () => {
      render(<AlertHost />);
      act(() => alert('Coming Soon', 'This feature is not yet available.'));
      fireEvent.press(screen.getByText('OK'));
      expect(firstDialog()).toBeNull();
      expect(shield()).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });

      // A second press arrives and is held: the layer stays however long it lasts.
      act(() => jest.advanceTimersByTime(FOLLOW_UP_PRESS_MS - 100));
      fireEvent(shield()!, 'responderGrant');
      act(() => jest.advanceTimersByTime(FOLLOW_UP_PRESS_MS * 2));
      expect(shield()).not.toBeNull();
      fireEvent(shield()!, 'responderRelease');
      act(() => jest.advanceTimersByTime(FOLLOW_UP_PRESS_MS - 100));
      expect(shield()).not.toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(shield()).toBeNull();
    });

    it('the next alert the press raised is covered too, so the same double click cannot answer it', () => {
      const onFinal = jest.fn();
      render(<AlertHost />);
      act(() =>
        alert('Delete Account', undefined, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: () => alert('Are you absolutely sure?', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', onPress: onFinal }]) },
        ]),
      );
      fireEvent.press(screen.getByText('Delete'));
      const sure = shownDialog('Are you absolutely sure?');
      // The layer is drawn inside the new dialog's modal, after (over) the dialog itself.
      expect(within(alertModal()).getByTestId('alert-press-shield', { includeHiddenElements: true })).toBeTruthy();
      expect(sure).toBeTruthy();
      act(() => jest.advanceTimersByTime(FOLLOW_UP_PRESS_MS));
      expect(shield()).toBeNull();
      expect(onFinal).not.toHaveBeenCalled();
    });

    it('Escape or Back raise no layer: nothing of a press is left to take', () => {
      render(<AlertHost />);
      act(() => alert('Coming Soon'));
      act(() => {
        fireEvent(alertModal(), 'requestClose');
      });
      expect(firstDialog()).toBeNull();
      expect(shield()).toBeNull();
    });
  });

  it.each([
    ['may be dismissed', {}, 1, false],
    ['cannot be dismissed', { cancelable: false }, 0, true],
  ])('an alert that %s: the back action (Escape on the web) counts as its cancel button, once, or does nothing', (_name, options, cancels, stays) => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() => alert('Update Required', 'Please update.', [{ text: 'Later', style: 'cancel', onPress: onCancel }], options));
    // The handler is held, so the second back action reaches the dialog the first one closed.
    const close = alertModal().props.onRequestClose as () => void;
    act(() => close());
    act(() => close());
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(firstDialog() !== null).toBe(stays);
  });
});
