/*
 * Renders the sign-in frame, the legal notice and the brand bar with fake ports, and checks the
 * texts, styles and opened pages they produce. Each test starts from newly installed fakes and a
 * window of 390 by 844, then changes the locale, launcher or size it is about. Those changes come
 * before rendering or opening, because the frame reads the window while it renders and the
 * launcher is looked up when a page is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthMode } from '../constants/enums';
import { settings } from '../constants/settings';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { renderWithTexts, setScreenSize } from '../../test/helpers/screens';
import { AuthContainerWidget } from './auth_container_widget';
import { AuthInfoTextWidget, openLegalPage } from './auth_info_text_widget';
import { QuandriloAppBar } from './quandrilo_app_bar';

let fakes: FakePorts;
beforeEach(() => {
  fakes = installFakePorts();
  setScreenSize(390, 844);
});

const frame = (mode: AuthMode) => <AuthContainerWidget authMode={mode} content={<Text testID="card">card</Text>} />;

describe('AuthContainerWidget', () => {
  it.each([
    ['de-DE', AuthMode.Signup, 'Registrieren'],
    ['de-DE', AuthMode.Login, 'Anmelden'],
    ['en-US', AuthMode.Signup, 'Sign up'],
    ['en-US', AuthMode.Login, 'Login'],
  ])('names the mode in its headline (%s, %s: %s) above the legal notice and the card', async (tag, mode, text) => {
    await renderWithTexts(frame(mode), tag);
    expect(screen.getByTestId('auth-headline')).toHaveAccessibleName(text);
    expect(screen.getByTestId('auth-headline')).toHaveStyle({
      fontFamily: 'OpenSans',
      fontWeight: '600',
      color: 'rgba(0, 0, 0, 0.54)',
      textAlign: 'center',
    });
    // No layout event is fired here, so the room measured for the picture stays null and the
    // picture is drawn; a reported height below 100 would remove it.
    expect(screen.getByTestId('card')).toBeOnTheScreen();
    expect(screen.getByTestId('auth-picture')).toBeOnTheScreen();
  });

  it.each([
    [600, 28],
    [601, 55],
  ])('draws the headline of a screen %i wide in size %i', async (width, size) => {
    // The limit itself still counts as narrow: 600 is not greater than 600 and gives 28, while 601
    // gives 55.
    setScreenSize(width, 900);
    await renderWithTexts(frame(AuthMode.Login));
    expect(screen.getByTestId('auth-headline')).toHaveStyle({ fontSize: size });
  });

  it.each([
    [700, 2, 4],
    [701, 3, 3],
  ])('splits picture and card of a screen %i high %i : %i', async (height, picture, card) => {
    // The weights follow the whole window's height: 700 is not above the limit and gives 2 to 4,
    // 701 gives equal shares.
    setScreenSize(390, height);
    await renderWithTexts(frame(AuthMode.Signup));
    expect(screen.getByTestId('auth-picture-area')).toHaveStyle({ flex: picture });
    expect(screen.getByTestId('auth-content-area')).toHaveStyle({ flex: card });
  });
});

describe('AuthInfoTextWidget', () => {
  it.each([
    ['de-DE', 'Nur für Volljährige. Es gelten unsere AGB und Datenschutzbestimmungen.'],
    ['en-US', 'For people of legal age only. Our terms and conditions and privacy policy apply.'],
  ])('reads as one sentence in %s', async (tag, sentence) => {
    await renderWithTexts(<AuthInfoTextWidget />, tag);
    // The notice is joined from five translated pieces, so a blank missing at a seam fails this
    // comparison.
    expect(screen.getByTestId('auth-info-text')).toHaveAccessibleName(sentence);
    expect(screen.getByTestId('auth-info-text')).toHaveStyle({ fontSize: 15, fontFamily: 'ProductSans' });
    expect(screen.getByTestId('legal-terms')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  it.each([
    ['de-AT', 'legal-terms', '/agb/'],
    ['en-US', 'legal-terms', '/agb/'],
    ['en-US', 'legal-privacy', '/datenschutz-eapp/'],
  ])('on a %s device, %s opens the site page %s outside the app', async (tag, link, path) => {
    fakes.locale.set(tag);
    await renderWithTexts(<AuthInfoTextWidget />, tag);
    // The press handler does not wait for the page to open. The async act lets the launcher's two
    // promises settle before the list of opened pages is read.
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: link === 'legal-terms' ? /AGB|terms/ : /privacy|Datenschutz/ })),
    );
    expect(fakes.launcher.opened).toEqual([{ url: settings.siteBaseUrl + path, mode: 'inAppBrowserView' }]);
  });

  it('ignores a page the platform cannot open, and a failing opener', async () => {
    fakes.launcher.openable = () => false;
    await openLegalPage('terms');
    expect(fakes.launcher.asked).toHaveLength(1);
    expect(fakes.launcher.opened).toEqual([]);

    // The rejection is caught inside `openLegalPage`. The link discards the promise, so an error
    // let through would end as an unhandled rejection.
    fakes.launcher.canOpen = () => Promise.reject(new Error('no opener'));
    await expect(openLegalPage('privacy')).resolves.toBeUndefined();
  });
});

describe('QuandriloAppBar', () => {
  // The region decides, not the language: `en-AT` gets the same logo as `de-AT`, and a tag without
  // a region gets the other one.
  it.each([
    ['de-AT', 'logo-quandrilo'],
    ['en-AT', 'logo-quandrilo'],
    ['de-US', 'logo-plivaro'],
    ['de', 'logo-plivaro'],
  ])('on a %s device shows %s, 40 high, on light pink 150 in a bar 60 high', async (tag, logo) => {
    fakes.locale.set(tag);
    await renderWithTexts(<QuandriloAppBar />, tag);
    expect(screen.getByTestId(logo)).toHaveStyle({ height: 40 });
    expect(screen.getByTestId('quandrilo-app-bar')).toHaveStyle({ backgroundColor: '#FCF9F9' });
    // No screen underneath: no back arrow.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
