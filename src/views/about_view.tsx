import { View } from 'react-native';

// The screen is built in its own change; until then the route opens an empty page.
export function AboutView() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="about_view" />;
}
