/*
 * Opens the start screen through the app's shell and checks what a visitor gets: the picture and
 * texts for a device locale, the sizes on both sides of the width limit, and the route that each
 * button opens. Each case prepares its world and window size before it opens '/start', so that the
 * screen is drawn with them from the beginning. The last group reads the navigation stack itself,
 * because the sign-in screen lies on top of this one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BRANDS } from '../constants/brands';
import { AuthMode } from '../constants/enums';
import { navigation } from '../libs/navigation';
import { installFakePorts } from '../platform/fakes';
import { openInShell, setScreenSize } from '../../test/helpers/screens';
import { signInWorld } from '../../test/helpers/sign_in';

/**
 * Hands back the image source as it is, so that toBe can compare it with the brand's own
 * startBackground value.
 */
function shownBackground() {
  return screen.getByTestId('decorated-background').props.source;
}

describe('StartView', () => {
  // Region and language act separately: de-CH and de-IT share the German texts but not the
  // picture, and en-AT has the picture of de-CH with English texts. A tag without a region, 'de',
  // gets Plivaro.
  it.each([
    ['de-CH', BRANDS.Quandrilo, 'Verdiene bis zu 120 Euro\npro Test.', 'Registrieren', 'Einloggen'],
    ['de-IT', BRANDS.Plivaro, 'Verdiene bis zu 120 Euro\npro Test.', 'Registrieren', 'Einloggen'],
    ['en-AT', BRANDS.Quandrilo, 'Earn up to $120 per test.', 'Sign up', 'Login'],
    ['de', BRANDS.Plivaro, 'Verdiene bis zu 120 Euro\npro Test.', 'Registrieren', 'Einloggen'],
  ])(
    'on a %s device shows the picture of %s and the texts of its language',
    async (tag, brand, headline, up, inText) => {
      installFakePorts().locale.set(tag);
      setScreenSize(390, 844);
      await openInShell('/start');
      expect(shownBackground()).toBe(brand.startBackground);
      expect(screen.getByTestId('start-headline')).toHaveAccessibleName(headline);
      expect(screen.getByRole('button', { name: up })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: inText })).toBeOnTheScreen();
    },
  );

  // The two widths are neighbours on purpose: 600 still has the small sizes, 601 already has the
  // large ones.
  it.each([
    [600, { head: 28, sub: 18, area: 160, margin: 20 }],
    [601, { head: 55, sub: 35, area: 260, margin: 100 }],
  ])('a screen %i wide uses its sizes', async (width, sizes) => {
    installFakePorts();
    setScreenSize(width, 1000);
    await openInShell('/start');
    expect(screen.getByTestId('start-headline')).toHaveStyle({
      fontSize: sizes.head,
      fontWeight: 'bold',
      color: '#FC345B',
      fontFamily: 'OpenSans',
    });
    expect(screen.getByTestId('start-sub-headline')).toHaveStyle({
      fontSize: sizes.sub,
      fontWeight: '300',
      color: '#8E8F94',
      fontFamily: 'Roboto',
    });
    expect(screen.getByTestId('start-headline-area')).toHaveStyle({ minHeight: sizes.area });
    expect(screen.getByTestId('start-buttons')).toHaveStyle({ marginHorizontal: sizes.margin });
  });

  it.each([
    ['start-sign-up', AuthMode.Signup],
    ['start-sign-in', AuthMode.Login],
  ])('%s opens the social sign-in screen on top with %s; back returns here', async (button, mode) => {
    await signInWorld();
    setScreenSize(390, 844);
    await openInShell('/start');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(navigation.stack()).toEqual(['/start', '/social-login']);
    // The second argument of navigation.push arrives as the route's arg parameter.
    expect(navigation.ref.getCurrentRoute()?.params).toEqual({ arg: mode });
    await act(async () => navigation.pop());
    expect(navigation.stack()).toEqual(['/start']);
  });
});
