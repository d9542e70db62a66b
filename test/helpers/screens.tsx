import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Dimensions } from 'react-native';

import { themeData } from '../../src/constants/app_theme';
import { createI18n } from '../../src/i18n';
import { navigation, type RouteName } from '../../src/libs/navigation';
import { QuandriloApp } from '../../src/main';
import { parseLanguageTag } from '../../src/platform/locale/types';
import { ThemeProvider } from '../../src/widgets/theme';
import { AppToaster } from '../../src/widgets/toasts';

/** The size of the fake screen, in logical pixels, and the member's text size; set it before rendering. */
export function setScreenSize(width: number, height: number, fontScale = 1): void {
  const size = { width, height, scale: 2, fontScale };
  Dimensions.set({ window: size, screen: size });
}

/** A screen element with the app's translations for `tag`, its theme and its toaster. */
export async function renderWithTexts(element: ReactElement, tag = 'en-US') {
  return render(
    <I18nextProvider i18n={createI18n(parseLanguageTag(tag))}>
      <ThemeProvider theme={themeData()}>
        {element}
        <AppToaster />
      </ThemeProvider>
    </I18nextProvider>,
  );
}

/** The whole shell, with the stack replaced by one route opened with `arg`. */
export async function openInShell(route: RouteName, arg?: unknown) {
  const result = await render(<QuandriloApp />);
  // The shell is made after the first frame (the splash's logo).
  await waitFor(() => expect(navigation.ref.isReady()).toBe(true));
  await act(async () => navigation.resetTo(route, arg));
  return result;
}
