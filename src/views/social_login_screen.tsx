import { View } from 'react-native';

// The screen is built in its own change; until then the route opens an empty page.
export function SocialLoginScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="social_login_screen" />;
}
