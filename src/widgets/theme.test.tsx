/*
 * Checks how the theme's data reaches the screen and how its helpers answer. One test renders
 * AppText without a provider, so it draws with the context's default theme; the others call the
 * theme functions directly.
 */
import { render, screen } from '@testing-library/react-native';

import { argb, brandRed, lightPink, shade, themeData } from '../constants/app_theme';
import { AppText } from './theme';

describe('theme', () => {
  it('draws a text without a style of its own in ProductSans, and a role text in its family', async () => {
    await render(
      <>
        <AppText testID="plain">plain</AppText>
        <AppText testID="subtitle" textRole="subtitle1">
          subtitle
        </AppText>
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ fontFamily: 'ProductSans' });
    expect(screen.getByTestId('subtitle')).toHaveStyle({ fontFamily: 'Roboto', color: '#8E8F94' });
  });

  // The slots show both outcomes: each has its own typeface, while the sizes stay at 15 and 14.
  it('keeps the default size of a slot unless the replacement names one', () => {
    const { textTheme } = themeData();
    expect(textTheme.headline1).toMatchObject({ fontSize: 15, fontFamily: 'OpenSans' });
    expect(textTheme.headline2).toMatchObject({ fontSize: 15, fontFamily: 'Roboto', color: '#221D35' });
    expect(textTheme.bodyText2).toMatchObject({ fontSize: 14, fontFamily: 'ProductSans', color: '#464545' });
  });

  it('converts ARGB colours and gives no colour for a shade a palette lacks', () => {
    expect(argb(0xfffc345b)).toBe('#FC345B');
    // Alpha comes first in the number but last in the string, and is dropped when the colour is
    // opaque: 0x80 over black gives #00000080.
    expect(argb(0x80000000)).toBe('#00000080');
    expect(shade(brandRed, 500)).toBe(themeData().primaryColor);
    expect(shade(lightPink, 400)).toBe(themeData().accentColor);
    expect(shade(lightPink, 500)).toBeUndefined();
  });
});
