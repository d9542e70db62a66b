/*
 * Checks the device adapter over a mocked `Linking`: launch URLs pass through, and a subscription
 * unwraps each event to its URL.
 */
import { Linking } from 'react-native';

import { linkingAdapter } from './index';

describe('linking adapters', () => {
  it('give the launch URL of the device, and null when there is none', async () => {
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce('https://www.example.test/mitglieder/');
    await expect(linkingAdapter.initialUrl()).resolves.toBe('https://www.example.test/mitglieder/');
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce(null);
    await expect(linkingAdapter.initialUrl()).resolves.toBeNull();
  });

  it('pass on the URL of each url event until unsubscribed', () => {
    const remove = jest.fn();
    (Linking.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
    const seen: string[] = [];
    const stop = linkingAdapter.onUrl((url) => seen.push(url));
    // Takes the latest registration, as earlier ones may remain on the shared mock, and uses its
    // handler to play the system's event.
    const [type, handler] = (Linking.addEventListener as jest.Mock).mock.calls.at(-1) as [
      string,
      (event: { url: string }) => void,
    ];
    handler({ url: 'https://www.example.test/geld_verdienen/auftrag/1/' });
    stop();
    expect(type).toBe('url');
    expect(seen).toEqual(['https://www.example.test/geld_verdienen/auftrag/1/']);
    // The adapter holds no listeners itself, so unsubscribing shows only as this one `remove`
    // call.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
