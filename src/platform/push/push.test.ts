import { getToken, requestPermission } from '@react-native-firebase/messaging';

import { pushAdapter } from './index';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  requestPermission: jest.fn(),
  getToken: jest.fn(async () => 'fcm-token'),
}));

describe('push adapter', () => {
  it('asks for alert, badge and sound and nothing else', async () => {
    (requestPermission as jest.Mock).mockResolvedValue(1);
    await expect(pushAdapter.requestPermission()).resolves.toBe('authorized');
    const [, permissions] = (requestPermission as jest.Mock).mock.calls[0];
    const asked = Object.entries(permissions as Record<string, boolean>)
      .filter(([, on]) => on)
      .map(([name]) => name);
    expect(asked.sort()).toEqual(['alert', 'badge', 'sound']);
    // The library's defaults would turn these on unless they are given as false.
    expect(permissions).toMatchObject({
      carPlay: false,
      provisional: false,
      criticalAlert: false,
      announcement: false,
    });
    await expect(pushAdapter.getToken()).resolves.toBe('fcm-token');
    expect(getToken).toHaveBeenCalledWith({ app: 'default' });
  });

  it.each([
    [0, 'denied'],
    [2, 'provisional'],
    [-1, 'notDetermined'],
  ])('maps status %p to %p', async (status, expected) => {
    (requestPermission as jest.Mock).mockResolvedValue(status);
    await expect(pushAdapter.requestPermission()).resolves.toBe(expected);
  });
});
