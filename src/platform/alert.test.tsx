import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { alertModal, firstDialog, shownDialog } from '@/test/dialogs';

// The phone modules: Jest resolves these without the web build's `.web` files.
import { alert as nativeAlert } from './alert';
import { resetAlerts } from './alertQueue';
import { AlertDialogHost as NativeAlertHost } from '@/ui/AlertDialogHost';


beforeEach(() => {
  act(() => resetAlerts());
});

describe('alerts on a phone', () => {
  const REASONS = ['Unauthorized transaction', 'Wrong amount charged', 'Duplicate charge', 'Goods/service not received', 'Other'];
  const onReason = jest.fn();
  const onCancel = jest.fn();
  const reportQuestion = () =>
    nativeAlert("What's the issue?", undefined, [...REASONS.map((text) => ({ text, onPress: () => onReason(text) })), { text: 'Cancel', style: 'cancel', onPress: onCancel }]);

  beforeEach(() => {
    onReason.mockClear();
    onCancel.mockClear();
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('offers every reason and Cancel, drawn by the app itself, and runs the chosen one', () => {
      render(<NativeAlertHost />);
      act(() => reportQuestion());
      shownDialog("What's the issue?");
      expect(screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual([...REASONS, 'Cancel']);
      expect(Alert.alert).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Goods/service not received'));
      expect(onReason).toHaveBeenCalledWith('Goods/service not received');
      expect(firstDialog()).toBeNull();
    });

    it('Back closes an alert with a cancel button and runs its cancel handler', () => {
      render(<NativeAlertHost />);
      act(() => reportQuestion());
      act(() => {
        fireEvent(alertModal(), 'requestClose');
      });
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onReason).not.toHaveBeenCalled();
      expect(firstDialog()).toBeNull();
    });

    it('Back does nothing for an alert that cannot be dismissed', () => {
      const onUpdate = jest.fn();
      render(<NativeAlertHost />);
      act(() => nativeAlert('Update Required', 'Please update.', [{ text: 'Update Now', onPress: onUpdate }], { cancelable: false }));
      act(() => {
        fireEvent(alertModal(), 'requestClose');
      });
      expect(shownDialog('Update Required')).toBeTruthy();
      expect(onUpdate).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Update Now'));
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });
  });

  it('on iOS the system alert takes every button itself', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<NativeAlertHost />);
    act(() => reportQuestion());
    expect(firstDialog()).toBeNull();
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect(buttons?.map((b) => b.text)).toEqual([...REASONS, 'Cancel']);
  });
});
