import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { Text, type TextInstance, type TextProps } from 'react-native';

import { themeData, type TextRole, type ThemeData } from '../constants/app_theme';

const ThemeContext = createContext<ThemeData>(themeData());

export function ThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** Text in the theme's default typeface, or in the colour and typeface of a text role. */
export function AppText({ textRole, style, ...props }: TextProps & { textRole?: TextRole; ref?: Ref<TextInstance> }) {
  const theme = useAppTheme();
  const roleStyle = textRole ? theme.textTheme[textRole] : null;
  return (
    <Text
      {...props}
      style={[
        { fontFamily: theme.fontFamily },
        roleStyle ? { fontFamily: roleStyle.fontFamily, color: roleStyle.color } : null,
        style,
      ]}
    />
  );
}
