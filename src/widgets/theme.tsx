import { createContext, useContext, type ReactNode, type Ref } from 'react';
import { I18nContext } from 'react-i18next';
import { Text, type TextInstance, type TextProps } from 'react-native';

import { themeData, type TextRole, type ThemeData } from '../constants/app_theme';
import { FALLBACK_TABLE } from '../constants/translation';
import { withSoftHyphens } from '../libs/hyphenation';
import { drawnText } from './reader_text';

const ThemeContext = createContext<ThemeData>(themeData());

export function ThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}

/**
 * Text in the theme's default typeface, or in the colour and typeface of a text role, always at
 * the size its style gives times the member's text size. A word too long for its line breaks at a
 * soft hyphen, where the hyphenation patterns of the text's language allow one, never by drawing
 * the text smaller.
 */
export function AppText({
  textRole,
  style,
  children,
  ...props
}: TextProps & { textRole?: TextRole; ref?: Ref<TextInstance> }) {
  const theme = useAppTheme();
  const nested = useContext(InsideText);
  const language = useContext(I18nContext)?.i18n?.language ?? FALLBACK_TABLE;
  const roleStyle = textRole ? theme.textTheme[textRole] : null;
  const composed = [
    { fontFamily: theme.fontFamily },
    roleStyle ? { fontFamily: roleStyle.fontFamily, color: roleStyle.color } : null,
    style,
  ];
  const drawn = drawnText(children, (text) => withSoftHyphens(text, language), !nested);
  const { ref, ...rest } = props;
  const onDrawn = drawn.drawn;
  const text = (
    <Text
      // Android draws no soft hyphen, and breaks at none, unless hyphenation is on.
      android_hyphenationFrequency="normal"
      accessibilityLabel={drawn.accessibilityLabel}
      {...rest}
      ref={
        onDrawn
          ? (node: TextInstance | null) => {
              if (node) onDrawn(node);
              fillRef(ref, node);
            }
          : ref
      }
      style={composed}
    >
      {drawn.children}
    </Text>
  );
  // A piece inside another text is laid out with the text around it.
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}

const InsideText = createContext(false);

/** Hands a drawn text to the caller's ref as well (focus moves to texts). */
function fillRef(ref: Ref<TextInstance> | undefined, node: TextInstance | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}
