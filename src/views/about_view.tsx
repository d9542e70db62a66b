/*
 * Draws one menu row for each entry of a fixed table and the app's version below them. A press
 * turns the entry's page into a URL and passes it to the platform's launcher, and any failure on
 * that way ends quietly at the press. The version is read from a shared controller while
 * rendering, so the observer draws the line again when it changes.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightPink } from '../constants/app_theme';
import { pageUrl, type SitePage } from '../constants/pages';
import type { TranslationKey } from '../constants/translation';
import { AppInfoController } from '../controllers/app_info_controller';
import { navigation } from '../libs/navigation';
import { find } from '../libs/registry';
import { ports } from '../platform/ports';
import type { MaterialIconName } from '../widgets/material_icons';
import { Divider, MenuEntry } from '../widgets/menu_entry';
import { QuandriloAppBar } from '../widgets/quandrilo_app_bar';
import { useScreenArrival } from '../widgets/screen_arrival';
import { AppText } from '../widgets/theme';

type IconName = MaterialIconName;

/**
 * Rows appear in this order. `key` is the label's translation key and also the React key and part
 * of the test id, so it must be unique. `page` is separate because the names can differ:
 * `data_privacy` opens `privacy`.
 */
export const ABOUT_ENTRIES: readonly { icon: IconName; key: TranslationKey; page: SitePage }[] = [
  { icon: 'business', key: 'imprint', page: 'imprint' },
  { icon: 'support-agent', key: 'contact', page: 'contact' },
  { icon: 'view-agenda', key: 'modules', page: 'modules' },
  { icon: 'privacy-tip', key: 'data_privacy', page: 'privacy' },
  { icon: 'gavel', key: 'terms_and_conditions', page: 'terms' },
];

/** Opens a page outside the app (the in-app Safari view on iOS); a page nothing can open is skipped. */
export async function _launchUrl(url: string): Promise<void> {
  // Read at each call, not at import: the ports are installed only when the app starts.
  const { launcher } = ports();
  // A rejection of either call is passed on to the caller, which has to handle it.
  if (await launcher.canOpen(url)) await launcher.open(url, 'inAppBrowserView');
}

/** The operator's legal and information pages, and the app's version. */
export const AboutView = observer(function AboutView() {
  // The initializer runs once per mount, so later renders keep the same controller. It has to be
  // registered before the screen first renders.
  const [appInfo] = useState(() => find(AppInfoController));
  const { t } = useTranslation();
  // The screen has no headline: focus goes to its first control, the back arrow, and the screen is
  // named by the menu entry that opened it.
  const back = useRef<ViewInstance>(null);
  // The ref itself is handed over, since it is still empty during the first render and is filled
  // when the bar mounts.
  useScreenArrival({ name: t('about_us'), headline: back });
  return (
    <View style={styles.screen} testID="about_view" role="main">
      <SafeAreaView edges={['top']} style={styles.top}>
        <QuandriloAppBar onBack={() => navigation.pop()} backRef={back} />
      </SafeAreaView>
      <ScrollView>
        <Divider />
        {ABOUT_ENTRIES.map((entry) => (
          <Fragment key={entry.key}>
            <MenuEntry
              icon={entry.icon}
              text={t(entry.key)}
              testID={`about-${entry.key}`}
              link
              onPress={() => {
                // The press does not wait for the launcher. Without the catch, a launcher that
                // raises would leave an unhandled rejection.
                _launchUrl(pageUrl(entry.page)).catch(() => undefined);
              }}
            />
            <Divider />
          </Fragment>
        ))}
        <AppText style={styles.version} testID="about-version">
          {t('version') + appInfo.version}
        </AppText>
      </ScrollView>
    </View>
  );
});

/**
 * `top` colours the strip the safe area adds above the bar, which would otherwise show the white
 * of `screen`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { backgroundColor: lightPink[150] },
  version: { paddingHorizontal: 16, paddingVertical: 16, fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' },
});
