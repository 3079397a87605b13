import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { subscribeOverlayBack } from '../platform/overlayBack';

/**
 * While `open` on the screen shown, the browser's back button calls `close` instead of leaving
 * the screen. One left open under another screen (the side menu that opened it) is found open
 * again on the return, as on the phone; back still closes it where there is a step back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  const focused = useScreenFocused();
  const wasFocused = useRef(focused);
  useEffect(() => {
    const regained = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!open || !focused) return undefined;
    const subscription = subscribeOverlayBack(() => {
      latest.current();
      return true;
    }, !regained);
    return () => subscription.remove();
  }, [open, focused]);
}

/** Whether the screen this is drawn in is the one on top; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return focused;
}
