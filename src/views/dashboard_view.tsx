import { View } from 'react-native';

// The screen is built in its own change; until then the route opens an empty page.
export function DashboardView() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="dashboard_view" />;
}
