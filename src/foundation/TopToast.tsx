/*
 * Shows one short message at a time in a banner that slides in from above, waits, and slides out
 * again. The hook owns the text, the two animated values and the hide timer; the screen passes the
 * resulting toast state to the host, which only draws it. The text stays set until the slide-out
 * has finished, since the host draws nothing for a null message. A new message replaces the
 * current one at once and restarts the whole cycle.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './MaterialIcons';
import { palette } from './theme';
import { VelmoColors } from './VelmoColors';

export const TOAST_DISPLAY_MS = 3000;
export const TOAST_SLIDE_MS = 280;
/** Points above the resting position where the banner hides. */
export const TOAST_HIDDEN_OFFSET = 120;
/** Points below the display's top inset where the banner rests. */
export const TOAST_REST_GAP = 8;
export const TOAST_MAX_WIDTH = 360;
export const TOAST_MAX_LINES = 3;

export interface TopToastState {
  message: string | null;
  translateY: Animated.Value;
  opacity: Animated.Value;
}

export interface TopToastControls {
  showToast: (message: string, displayMs?: number) => void;
  dismissToast: () => void;
  toast: TopToastState;
}

/** The screen's message banner: show, dismiss, and the state its host draws. */
export function useTopToast(): TopToastControls {
  const [message, setMessage] = useState<string | null>(null);
  const [translateY] = useState(() => new Animated.Value(-TOAST_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  // Non-null only while a hide is pending; kept in a ref because changing it needs no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true through the slide-out, and being a ref it lets dismissToast read the current value
  // without depending on message.
  const visible = useRef(false);

  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const slide = useCallback(
    (toY: number, toOpacity: number) =>
      Animated.parallel([
        Animated.timing(translateY, {
          toValue: toY,
          duration: TOAST_SLIDE_MS,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: toOpacity,
          duration: TOAST_SLIDE_MS,
          useNativeDriver: false,
        }),
      ]),
    [translateY, opacity],
  );

  const hide = useCallback(() => {
    // The timer that led here has fired or been cancelled, so its handle is dropped.
    hideTimer.current = null;
    slide(-TOAST_HIDDEN_OFFSET, 0).start(({ finished }) => {
      // A message shown meanwhile interrupts the slide and keeps its banner.
      if (!finished) return;
      visible.current = false;
      setMessage(null);
    });
  }, [slide]);

  const showToast = useCallback(
    (text: string, displayMs: number = TOAST_DISPLAY_MS) => {
      // Without this the previous message's timer would cut the new one short.
      cancelHideTimer();
      setMessage(text);
      visible.current = true;
      // Setting a value stops its running animation, so a slide-out under way ends unfinished and
      // cannot clear the new text.
      translateY.setValue(-TOAST_HIDDEN_OFFSET);
      opacity.setValue(0);
      slide(0, 1).start();
      // The time counts from the call, so the 280 ms slide-in is part of it: by default the banner
      // rests in place for about 2720 ms.
      hideTimer.current = setTimeout(hide, displayMs);
    },
    [cancelHideTimer, hide, opacity, slide, translateY],
  );

  const dismissToast = useCallback(() => {
    cancelHideTimer();
    if (visible.current) hide();
  }, [cancelHideTimer, hide]);

  // The cancel function itself is the cleanup, run on unmount.
  useEffect(() => cancelHideTimer, [cancelHideTimer]);

  const toast = useMemo(() => ({ message, translateY, opacity }), [message, translateY, opacity]);
  return { showToast, dismissToast, toast };
}

/** Placed at the top of its screen; lets touches through outside the banner. */
export function TopToastHost({ toast, topInset }: { toast: TopToastState; topInset: number }) {
  if (toast.message === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: topInset + TOAST_REST_GAP }]}>
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.banner,
          { opacity: toast.opacity, transform: [{ translateY: toast.translateY }] },
        ]}
      >
        <MaterialIcons name="error" size={20} color={palette.white} />
        <Text style={styles.text} numberOfLines={TOAST_MAX_LINES}>
          {toast.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 100 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: TOAST_MAX_WIDTH,
    marginHorizontal: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: VelmoColors.brandRed,
    gap: 8,
  },
  text: { flexShrink: 1, color: palette.white, fontWeight: '700', fontSize: 14 },
});
