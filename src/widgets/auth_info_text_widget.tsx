import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { pageUrl, type SitePage } from '../constants/pages';
import { ports } from '../platform/ports';
import { AppText, useAppTheme } from './theme';

/**
 * Opens a legal page outside the app (the in-app Safari view on iOS, the system's handler
 * elsewhere). Nobody waits for it: a page that cannot be opened, or a failing opener, is ignored.
 */
export async function openLegalPage(page: Extract<SitePage, 'terms' | 'privacy'>): Promise<void> {
  const url = pageUrl(page);
  try {
    const { launcher } = ports();
    if (await launcher.canOpen(url)) await launcher.open(url, 'inAppBrowserView');
  } catch {
    // The member is not told: the notice stays as it is.
  }
}

/** The legal notice: one sentence whose two underlined words open the terms and privacy pages. */
export function AuthInfoTextWidget() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const paragraph = {
    color: theme.textTheme.headline1.color,
    fontFamily: theme.textTheme.bodyText1.fontFamily,
  };
  const link = (key: 'legal_notice_terms' | 'legal_notice_privacy', page: 'terms' | 'privacy') => (
    <AppText
      testID={`legal-${page}`}
      accessibilityRole="link"
      accessibilityLabel={t(key)}
      onPress={() => void openLegalPage(page)}
      style={styles.link}
    >
      {t(key)}
    </AppText>
  );
  return (
    <AppText testID="auth-info-text" style={[styles.paragraph, paragraph]}>
      {t('legal_notice_intro')}
      {link('legal_notice_terms', 'terms')}
      {t('legal_notice_intermediate_text')}
      {link('legal_notice_privacy', 'privacy')}
      {t('legal_notice_outtro')}
    </AppText>
  );
}

// The browser keeps every blank of a text (pre-wrap), so a link that wraps after a word would
// underline the blank left hanging at the line's end; in a link the blank at a break is dropped.
const webLinkSpacing: TextStyle = Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as TextStyle) : {};

const styles = StyleSheet.create({
  paragraph: {
    fontSize: 15,
    textAlign: 'left',
    marginHorizontal: 40,
    marginTop: 5,
    // 5 below the paragraph and 20 of space under it.
    marginBottom: 25,
  },
  link: { textDecorationLine: 'underline', cursor: 'pointer', ...webLinkSpacing },
});
