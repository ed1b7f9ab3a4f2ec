/**
 * Whether the system asks for less motion: Android's "Remove animations", the browser's
 * prefers-reduced-motion (react-native-web answers it from the media query). Followed live.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      if (!live || value === shown.current) return;
      shown.current = value;
      setReduced(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(take, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', take);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
