import {
  Children,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextInstance,
  type TextProps,
} from 'react-native';

import { themeData, type TextRole, type ThemeData } from '../constants/app_theme';
import { useBrokenWords } from './whole_words';

const ThemeContext = createContext<ThemeData>(themeData());

export function ThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}

/**
 * Text in the theme's default typeface, or in the colour and typeface of a text role. A word is
 * never broken across lines: where the member's text size or a narrow screen leaves a word no
 * room, the text is drawn smaller until every word fits its line.
 */
export function AppText({ textRole, style, ...props }: TextProps & { textRole?: TextRole; ref?: Ref<TextInstance> }) {
  const theme = useAppTheme();
  const nested = useContext(InsideText);
  const roleStyle = textRole ? theme.textTheme[textRole] : null;
  const composed = [
    { fontFamily: theme.fontFamily },
    roleStyle ? { fontFamily: roleStyle.fontFamily, color: roleStyle.color } : null,
    style,
  ];
  // A piece inside another text is laid out, and sized, with the text around it.
  return nested ? <Text {...props} style={composed} /> : <WholeWordsText {...props} style={composed} />;
}

const InsideText = createContext(false);
const DEFAULT_FONT_SIZE = 14;

/** The words of a text's content, for telling one text from another. */
function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) =>
      typeof child === 'string' || typeof child === 'number'
        ? String(child)
        : isValidElement<{ children?: ReactNode }>(child)
          ? textOf(child.props.children)
          : '',
    )
    .join('');
}

function WholeWordsText({ style, onLayout, onTextLayout, ref, ...props }: TextProps & { ref?: Ref<TextInstance> }) {
  const { width, fontScale } = useWindowDimensions();
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  // A new window width, text size or text starts again from the size the style gives.
  const key = `${width}|${fontScale}|${fontSize}|${textOf(props.children)}`;
  const [fit, setFit] = useState({ key, factor: 1 });
  const factor = fit.key === key ? fit.factor : 1;
  const watch = useBrokenWords((next) => setFit({ key, factor: next }), factor);
  const sized =
    factor === 1
      ? style
      : [
          style,
          {
            fontSize: fontSize * factor,
            ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : null),
          },
        ];
  const { ref: watchRef, onLayout: watchLayout, onTextLayout: watchText } = watch;
  // One ref callback fills both the word watch's ref and the caller's (focus moves to texts).
  const textRef = useCallback(
    (node: (HTMLElement & TextInstance) | null) => {
      if (watchRef) watchRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [watchRef, ref],
  );
  return (
    <InsideText.Provider value>
      <Text
        {...props}
        ref={textRef as never}
        style={sized}
        onLayout={
          watchLayout || onLayout
            ? (event: LayoutChangeEvent) => {
                watchLayout?.();
                onLayout?.(event);
              }
            : undefined
        }
        onTextLayout={
          watchText || onTextLayout
            ? (event) => {
                watchText?.(event);
                onTextLayout?.(event);
              }
            : undefined
        }
      />
    </InsideText.Provider>
  );
}
