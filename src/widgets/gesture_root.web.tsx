import type { ReactNode } from 'react';
import { View } from 'react-native';

// The browser's side menu and toasts use the page's own pointer events, so the preview needs no
// gesture root: a plain view keeps the gesture and animation libraries out of its bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
