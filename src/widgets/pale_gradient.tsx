import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { lightPink } from '../constants/app_theme';

// Clear down to the middle, turning to a light rose at the bottom edge.
const CLEAR = 'rgba(255, 255, 255, 0)';

/** The pale background shared by the sign-in frame and the start screen's picture area. */
export function PaleGradient() {
  return (
    <LinearGradient
      testID="pale-gradient"
      pointerEvents="none"
      colors={[CLEAR, CLEAR, lightPink[400]!]}
      locations={[0, 0.5, 1]}
      style={StyleSheet.absoluteFill}
    />
  );
}
