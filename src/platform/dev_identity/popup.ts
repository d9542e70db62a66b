import { settings } from '../../constants/settings';

export type DevIdentityProvider = 'google' | 'facebook' | 'apple';

export type DevIdentityResult =
  | { cancelled: true }
  | { accessToken: string }
  | { identityToken: string; email?: string; givenName?: string; familyName?: string };

// The development identity provider lives on the dev server beside the member API.
function idpOrigin(): string {
  return new URL(settings.apiBaseUrl).origin;
}

/**
 * Opens the dev server's sign-in page in a popup and waits for the answer it posts back.
 * Closing the popup counts as a cancellation.
 */
export function signInWithDevIdentityProvider(provider: DevIdentityProvider): Promise<DevIdentityResult> {
  const origin = idpOrigin();
  const state = globalThis.crypto.randomUUID();
  const url = `${origin}/dev/idp/authorize?provider=${provider}&state=${encodeURIComponent(state)}`;
  const popup = window.open(url, `dev-idp-${provider}`, 'width=480,height=640');
  if (!popup) return Promise.reject(new Error('The browser blocked the sign-in window'));
  return new Promise((resolve) => {
    const finish = (result: DevIdentityResult) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; state?: unknown; result?: unknown } | null;
      if (event.origin !== origin || data?.type !== 'dev-idp-result' || data.state !== state) return;
      finish(data.result as DevIdentityResult);
    };
    const closedCheck = setInterval(() => {
      if (popup.closed) finish({ cancelled: true });
    }, 500);
    window.addEventListener('message', onMessage);
  });
}
