import { Linking } from 'react-native';

import type { LinkingPort } from './types';

export const linkingAdapter: LinkingPort = {
  async initialUrl() {
    // Android gives the launch intent's data, iOS the launching URL or browsing activity.
    return (await Linking.getInitialURL()) || null;
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  },
};
