/*
 * Checks that the cookie adapter clears everything through the library's clearAllStores and
 * returns its outcome, success or failure, to the caller. The library is mocked, so no real
 * cookies are touched.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';

import { cookieAdapter } from './index';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { clearAllStores: jest.fn(async () => true), clearAll: jest.fn(async () => true) },
}));

describe('device cookie adapter', () => {
  it('clears both iOS stores and the Android store in one call', async () => {
    await expect(cookieAdapter.clearAll()).resolves.toBe(true);
    expect(CookieManager.clearAllStores).toHaveBeenCalledTimes(1);
    // clearAll is mocked too, so that this can prove it stays unused.
    expect(CookieManager.clearAll).not.toHaveBeenCalled();
  });

  it('passes a failing store on to its caller', async () => {
    jest.mocked(CookieManager.clearAllStores).mockRejectedValueOnce(new Error('no store'));
    await expect(cookieAdapter.clearAll()).rejects.toThrow('no store');
  });
});
