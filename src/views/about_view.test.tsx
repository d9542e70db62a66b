/*
 * Renders the about screen on faked ports and checks what a member can see and press, and which
 * addresses reach the launcher. `showAbout` must come first in a test: it registers the
 * controllers for one locale, keeps them in the shared `app`, and renders the screen. The tests
 * then bend the fakes in `app` or read from them. The screen does not wait for a page to open, so
 * tests settle before they look at the launcher.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { registerControllers, renderScreen, type Registered } from '../../test/helpers/dashboard';
import { settings } from '../constants/settings';
import { AboutView } from './about_view';

const SITE = settings.siteBaseUrl;
let app: Registered;
// One test silences `console.warn`; undoing that here also works when its expectations fail.
afterEach(() => jest.restoreAllMocks());

/**
 * Controllers go first because the screen looks one up in the registry during its first render.
 */
async function showAbout(tag: string) {
  app = await registerControllers(tag);
  await renderScreen(<AboutView />, tag);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the `canOpen` then `open`
 * chain of a press has run by then.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('the about screen', () => {
  test.each(['de-DE', 'en-US'])('opens the same five pages on the site for %s, in the in-app view', async (tag) => {
    await showAbout(tag);
    for (const key of ['imprint', 'contact', 'modules', 'data_privacy', 'terms_and_conditions']) {
      await fireEvent.press(screen.getByTestId(`about-${key}`));
    }
    await settle();
    // The whole list is compared, so a missing, extra or reordered page fails, as does another
    // launch mode.
    expect(app.fakes.launcher.opened).toEqual(
      ['/impressum/', '/kontakt/', '/module/', '/datenschutz-eapp/', '/agb/'].map((path) => ({
        url: SITE + path,
        mode: 'inAppBrowserView',
      })),
    );
  });

  test.each([
    ['de-DE', ['Impressum', 'Kontakt', 'Module', 'Datenschutz und Privatsphäre', 'AGB']],
    ['en-US', ['Imprint', 'Contact', 'Modules', 'Privacy policy', 'Terms and conditions']],
  ])('shows the entries in %s with their icons and labels, each a link to a screen reader', async (tag, texts) => {
    await showAbout(tag);
    for (const text of texts) expect(screen.getByRole('link', { name: text })).toBeOnTheScreen();
    const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
    // `flat()[0]` yields the glyph whether the icon's children are one string or an array. Hidden
    // elements are included so that an icon kept from screen readers is still found.
    const icons = ['imprint', 'contact', 'modules', 'data_privacy', 'terms_and_conditions'].map(
      (key) => [screen.getByTestId(`about-${key}-icon`, { includeHiddenElements: true }).props.children].flat()[0],
    );
    expect(icons).toEqual(
      ['business', 'support-agent', 'view-agenda', 'privacy-tip', 'gavel'].map((name) =>
        String.fromCodePoint(glyphs[name]),
      ),
    );
  });

  it('does nothing when no app can open web addresses, and survives a launcher that raises', async () => {
    await showAbout('de-DE');
    app.fakes.launcher.openable = () => false;
    await fireEvent.press(screen.getByTestId('about-terms_and_conditions'));
    await settle();
    expect(app.fakes.launcher.opened).toEqual([]);
    // The rejection passes through `_launchUrl` and has to end in the press handler; the screen
    // must still be there afterwards.
    app.fakes.launcher.canOpen = async () => {
      throw new Error('no launcher');
    };
    await fireEvent.press(screen.getByTestId('about-imprint'));
    await settle();
    expect(screen.getByTestId('about_view')).toBeTruthy();
  });

  it('shows "UNKNOWN" until the package information arrives, then the version', async () => {
    await showAbout('en-US');
    expect(screen.getByTestId('about-version')).toHaveAccessibleName('Version: UNKNOWN');
    // Loading starts only now, so the check above saw the state before any package information.
    await act(async () => app.appInfo.setAppInfo());
    expect(screen.getByTestId('about-version')).toHaveAccessibleName('Version: 2.1.0');
  });

  it('keeps "UNKNOWN" when the package information failed to load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showAbout('de-DE');
    app.fakes.packageInfo.failure = new Error('no package manager');
    await act(async () => app.appInfo.setAppInfo());
    expect(screen.getByTestId('about-version')).toHaveAccessibleName('Version: UNKNOWN');
    expect(warn).toHaveBeenCalled();
  });

  it('goes back to the dashboard with its bar arrow', async () => {
    await showAbout('de-DE');
    expect(screen.getByTestId('quandrilo-app-bar')).toHaveStyle({ height: 60, backgroundColor: '#FCF9F9' });
    expect(screen.getByTestId('logo-quandrilo')).toHaveStyle({ height: 40 });
    await fireEvent.press(screen.getByLabelText('Zurück'));
    expect(app.nav.pop).toHaveBeenCalledTimes(1);
  });
});
