import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';
import ToastContainer, { type ToastOptions } from 'react-native-toast-notifications';

import { FontFamily } from '../constants/font_family';
import { announce } from './focus_scope';
import { AppText } from './theme';
import { TOP_NOTIFICATION_CLEARANCE, toastCalls, type SnackBarOptions } from './toast_options';

export type { SnackBarOptions, TopNotificationOptions } from './toast_options';

type Colours = Pick<SnackBarOptions, 'backgroundColor' | 'textColor'>;

/** What a toast carries besides its first line. */
interface ToastData {
  description?: string;
  colours?: Colours;
}

type Shown = [message: string, options: ToastOptions & { data: ToastData }];

// The toaster draws in React Native's own Animated views (native driver) with a PanResponder for
// the swipe; it keeps a list per placement, so the top notification and the snack bar show at the
// same time, each with its own timer from the moment it is drawn.
let toaster: ToastContainer | null = null;
// A toast asked for before the toaster is drawn is shown once it is.
const waiting: Shown[] = [];

function attach(container: ToastContainer | null): void {
  toaster = container;
  if (container) for (const shown of waiting.splice(0)) container.show(...shown);
}

function show(...shown: Shown): void {
  const [message, { data }] = shown;
  // VoiceOver queues it behind what it is saying; TalkBack gets a TYPE_ANNOUNCEMENT event.
  announce(data.description ? `${message}. ${data.description}` : message);
  if (toaster) toaster.show(...shown);
  else waiting.push(shown);
}

export const { showTopNotification, showSnackBar } = toastCalls<{ colours?: Colours }>(
  (text, data) =>
    show(text, {
      placement: data.position === 'top-center' ? 'top' : 'bottom',
      duration: data.duration,
      data: { description: data.description, colours: 'colours' in data ? data.colours : undefined },
    }),
  (colours) => ({ colours }),
);

const fallbackInsets = { top: 0, bottom: 0 };

// A card sits 8 points inside the safe area (16 from the screen's edge where the phone has none);
// the lists start half a gap further out, as each card has half a gap above and below it.
const GAP = 14;
const fromEdge = (inset: number) => (inset > 0 ? inset + 8 : 16) - GAP / 2;

/** The one place where both kinds of notification are drawn, above every screen. */
export function AppToaster() {
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? fallbackInsets;
  return (
    <ToastContainer
      ref={attach}
      // Below the sign-in screens' bar, so that its back arrow stays in reach.
      offsetTop={fromEdge(insets.top) + TOP_NOTIFICATION_CLEARANCE}
      offsetBottom={fromEdge(insets.bottom)}
      swipeEnabled
      renderToast={(toast) => (
        <ToastCard placement={toast.placement} message={String(toast.message)} data={toast.data as ToastData} />
      )}
    />
  );
}

const INFO_BLUE = '#286efa';

function ToastCard({ placement, message, data }: { placement?: string; message: string; data: ToastData }) {
  const { description, colours } = data;
  return (
    <View
      testID={`toast-${placement}`}
      accessible
      style={[styles.card, colours && { backgroundColor: colours.backgroundColor }]}
    >
      <InfoIcon colour={colours?.textColor ?? INFO_BLUE} />
      <View style={styles.texts}>
        <AppText style={[styles.title, colours && { color: colours.textColor }]}>{message}</AppText>
        {description ? <AppText style={styles.description}>{description}</AppText> : null}
      </View>
    </View>
  );
}

function InfoIcon({ colour }: { colour: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round">
      <Circle cx={12} cy={12} r={10} />
      <Path d="M12 16v-4M12 8h.01" />
    </Svg>
  );
}

// A white, rounded card lifted by a soft shadow; a snack bar takes the colours it is given.
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 16,
    marginHorizontal: 16,
    marginVertical: GAP / 2,
    padding: 16,
    borderRadius: 16,
    borderCurve: 'continuous',
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.106,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  texts: { flex: 1 },
  title: { fontFamily: FontFamily.productSans, fontWeight: '600', lineHeight: 20, color: '#232020' },
  description: { fontFamily: FontFamily.productSans, fontSize: 14, lineHeight: 20, marginTop: 2, color: '#4f4a4a' },
});
