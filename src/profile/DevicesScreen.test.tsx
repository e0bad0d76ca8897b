import { fireEvent, screen, within } from '@testing-library/react-native';

import { REFRESH_TOKEN_KEY } from '@/service/tokens';
import { type FakeService, heldReply } from '@/test/fakeService';
import { storage } from '@/test/memoryStorage';
import { renderWithProviders } from '@/test/renderWithProviders';

import DevicesScreen from './DevicesScreen';
import type { Device } from './devicesRules';
import { answer, shownDialog } from '@/test/dialogs';
import { NINO, settle, startSignedIn } from '@/test/signedIn';

jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

let service: FakeService;

const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
// As the service sends them: the list shows none of `created_at`.
type WireDevice = Device & { created_at: string };

const THIS: WireDevice = { id: 7, name: 'Pixel 8', platform: 'Android', last_active: hoursAgo(0), is_current: true, created_at: hoursAgo(400) };
const WORK: WireDevice = { id: 8, name: 'Work Phone', platform: 'iOS', last_active: hoursAgo(3), is_current: false, created_at: hoursAgo(300) };
const MAC: WireDevice = { id: 9, name: 'MacBook Pro', platform: 'macOS', last_active: hoursAgo(30), is_current: false, created_at: hoursAgo(200) };

async function openDevices(devices: unknown = [THIS, WORK, MAC]) {
  service.on('GET', '/api/devices', { status: 200, json: devices });
  renderWithProviders({ devices: DevicesScreen }, { initialUrl: '/devices' });
  await screen.findByText('Linked Devices');
  await settle();
}

const removeControl = (name: string) => screen.getByRole('button', { name: `Remove ${name}` });

beforeEach(() => {
  service = startSignedIn({ user: NINO });
});

describe('DevicesScreen', () => {
  it('lists this device, then the others with their times, sending the refresh token', async () => {
    await openDevices();
    expect(service.sent('GET', '/api/devices')[0]!.headers['X-Refresh-Token']).toBe('refresh-1');
    expect(screen.getByText('THIS DEVICE')).toBeTruthy();
    expect(screen.getByText('Android · Active now')).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.getByText('OTHER DEVICES')).toBeTruthy();
    expect(screen.getByText('iOS · 3h ago')).toBeTruthy();
    expect(screen.getByText('macOS · Yesterday')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Pixel 8' })).toBeNull();
    expect(screen.getByText("If you see a device you don't recognise, remove it and change your PIN immediately.")).toBeTruthy();
  });

  it('a failed list (sent without a stored refresh token) says so, not "no other sessions"; Try again brings the list', async () => {
    storage.entries.delete(REFRESH_TOKEN_KEY);
    service.on('GET', '/api/devices', { status: 502, json: {}, offContract: 'a gateway in front of the service fails' }, { status: 200, json: [THIS, WORK] });
    renderWithProviders({ devices: DevicesScreen }, { initialUrl: '/devices' });
    expect(await screen.findByText('Could not load your devices')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(service.sent('GET', '/api/devices')[0]!.headers['X-Refresh-Token']).toBeUndefined();
    expect(screen.queryByText('No other active sessions')).toBeNull();
    expect(screen.queryByText('THIS DEVICE')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out all' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Work Phone')).toBeTruthy();
    expect(screen.getByText('THIS DEVICE')).toBeTruthy();
    expect(screen.queryByText('Could not load your devices')).toBeNull();
  });

  it('removes one device after asking, with a spinner in its place meanwhile', async () => {
    const held = heldReply();
    service.on('DELETE', '/api/devices/8', held.reply);
    await openDevices();
    fireEvent.press(removeControl('Work Phone'));
    expect(within(shownDialog('Remove Device')).getByText('Remove "Work Phone"? That session will be signed out immediately.')).toBeTruthy();
    answer('Remove Device', 'Cancel');
    expect(service.sent('DELETE', '/api/devices/8')).toHaveLength(0);

    fireEvent.press(removeControl('Work Phone'));
    answer('Remove Device', 'Remove');
    await settle();
    expect(screen.getByLabelText('Removing Work Phone')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Work Phone' })).toBeNull();
    expect(removeControl('MacBook Pro')).toBeTruthy();
    held.release({ status: 204 });
    await settle();
    expect(screen.queryByText('Work Phone')).toBeNull();
    expect(screen.getByText('MacBook Pro')).toBeTruthy();
    expect(service.sent('GET', '/api/devices')).toHaveLength(1);
  });

  it('a refused removal says so and keeps the list', async () => {
    service.on('DELETE', '/api/devices/8', { status: 404, json: { message: 'Device not found.' } });
    await openDevices();
    fireEvent.press(removeControl('Work Phone'));
    answer('Remove Device', 'Remove');
    await settle();
    expect(within(shownDialog('Error')).getByText('Could not remove device. Please try again.')).toBeTruthy();
    expect(removeControl('Work Phone')).toBeTruthy();
  });

  it('signs out all others: only this device and the no-other line remain', async () => {
    service.on('DELETE', '/api/devices', { status: 204 });
    await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out all' }));
    expect(within(shownDialog('Sign Out All Other Devices')).getByText('All sessions except this device will be signed out immediately.')).toBeTruthy();
    answer('Sign Out All Other Devices', 'Sign Out All');
    await screen.findByText('No other active sessions');
    expect(service.sent('DELETE', '/api/devices')[0]!.headers['X-Refresh-Token']).toBe('refresh-1');
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    expect(screen.queryByText('Work Phone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out all' })).toBeNull();
  });

  it('a failed sign-out of all others says so and keeps the list', async () => {
    service.on('DELETE', '/api/devices', { networkError: true });
    await openDevices();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out all' }));
    answer('Sign Out All Other Devices', 'Sign Out All');
    await settle();
    expect(within(shownDialog('Error')).getByText('Could not sign out other devices. Please try again.')).toBeTruthy();
    expect(screen.getByText('Work Phone')).toBeTruthy();
  });
});
