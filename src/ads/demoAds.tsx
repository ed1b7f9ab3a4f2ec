/**
 * The built-in demo ad network: native views and an interstitial that look like ads, are labelled
 * as samples, report the same events as a real network and can be told to fail. It sends nothing
 * anywhere, so it runs on any machine and in tests.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { createExternalStore, useExternalStore } from '../lib/externalStore';
import { colors } from '../theme';
import { settings } from '../settings';
import { useBrowserBack } from '../platform/browserBack';
import { useEscapeKey, useFocusTrap } from '../platform/keyboardFocus';
import { isWeb } from '../platform/os';

import type { AdNetwork, InterstitialEvent, InterstitialListener, NativeAdViewProps } from './types';

/** How long a native ad takes to "load". */
export const NATIVE_LOAD_DELAY_MS = 300;
/** How long an interstitial takes to "load". */
export const INTERSTITIAL_LOAD_DELAY_MS = 300;

const LABEL = 'Sponsored · Demo ad';
const TITLE = 'Corvela demo ad';
const DESCRIPTION = 'A sample ad from the built-in demo network. Nothing is tracked.';
const CALL_TO_ACTION = 'Learn more';

// Every pending timer, so that tests can see nothing is left running.
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const handle = setTimeout(() => {
    timers.delete(handle);
    run();
  }, ms);
  timers.add(handle);
  return handle;
}

function cancel(handle: ReturnType<typeof setTimeout>): void {
  clearTimeout(handle);
  timers.delete(handle);
}

let failOverride: boolean | null = null;

function failing(): boolean {
  return failOverride ?? settings().demoAdsFail;
}

function loadError(): Error {
  return new Error('No fill: the demo ad network is set to fail');
}

// The interstitial: the one listener of the latest load, whether an ad is ready, whether it shows.
let interstitialListener: InterstitialListener | null = null;
let loadedPlacement: string | null = null;
let loadRequests = 0;
/** The placement of the interstitial on screen, if one is. */
const showingPlacement = createExternalStore<string | null>(null);
let backHandlers = 0;

function reportInterstitial(event: InterstitialEvent, value: unknown): void {
  try {
    interstitialListener?.(event, value);
  } catch {
    // A listener's fault must not break the network.
  }
}

function closeInterstitial(): void {
  const placementId = showingPlacement.get();
  if (placementId === null) return;
  showingPlacement.set(null);
  reportInterstitial('dismissed', { placementId });
}

const showing = (placementId: string | null) => placementId !== null;
const isShowing = () => showing(showingPlacement.get());

/** Test hooks; on the web also `globalThis.__corvelaDemoAds`, for browser tests. */
export const demoAdControls = {
  /** Makes every later load fail (true), succeed (false); the setting decides again after reset. */
  setFailing(fail: boolean): void {
    failOverride = fail;
  },
  isInterstitialLoaded: (): boolean => loadedPlacement !== null,
  /** Interstitial load requests received since the last reset. */
  loadRequests: (): number => loadRequests,
  isInterstitialShowing: isShowing,
  /** Closes a showing interstitial, as its close control does. */
  closeInterstitial,
  activeTimers: (): number => timers.size,
  /** Back-button handlers and overlay subscriptions currently registered. */
  activeListeners: (): number => backHandlers + showingPlacement.subscribers(),
  /** Cancels every timer and forgets the interstitial and its listener. */
  reset(): void {
    for (const handle of [...timers]) cancel(handle);
    failOverride = null;
    interstitialListener = null;
    loadedPlacement = null;
    loadRequests = 0;
    showingPlacement.set(null);
  },
};

if (isWeb) {
  (globalThis as { __corvelaDemoAds?: typeof demoAdControls }).__corvelaDemoAds = demoAdControls;
}

/** The ad's label, title and description, as both looks show them. */
function AdTexts({ descriptionLines }: { descriptionLines: number }) {
  return (
    <>
      <Text style={styles.label} numberOfLines={1}>
        {LABEL}
      </Text>
      <Text style={styles.title} numberOfLines={1}>
        {TITLE}
      </Text>
      <Text style={styles.description} numberOfLines={descriptionLines}>
        {DESCRIPTION}
      </Text>
    </>
  );
}

function DemoNativeAdView({
  placementId,
  format,
  height,
  backgroundColor,
  buttonColor,
  buttonBorderColor,
  onResult,
}: NativeAdViewProps) {
  // Which placement's ad has arrived; a new placement loads afresh.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const onResultRef = useRef(onResult);
  useEffect(() => {
    onResultRef.current = onResult;
  });

  useEffect(() => {
    const handle = later(NATIVE_LOAD_DELAY_MS, () => {
      if (failing()) {
        onResultRef.current?.('error', loadError());
        return;
      }
      setLoadedFor(placementId);
      onResultRef.current?.('loaded', { placementId });
      onResultRef.current?.('mediaDownloaded', { placementId });
    });
    return () => cancel(handle);
  }, [placementId]);

  const loaded = loadedFor === placementId;
  useEffect(() => {
    if (loaded) onResultRef.current?.('impressionLogged', { placementId });
  }, [loaded, placementId]);

  if (!loaded) return null;

  const banner = format.kind === 'nativeBanner';
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CALL_TO_ACTION}
      onPress={() => onResultRef.current?.('clicked', { placementId })}
      style={[
        styles.button,
        banner ? styles.bannerButton : styles.nativeButton,
        { backgroundColor: buttonColor, borderColor: buttonBorderColor },
      ]}
    >
      <Text style={styles.buttonText} numberOfLines={1}>
        {CALL_TO_ACTION}
      </Text>
    </Pressable>
  );

  return (
    <View testID="demo-native-ad" style={[styles.ad, { height, backgroundColor }]}>
      {banner ? (
        <View style={styles.bannerRow}>
          <View style={styles.bannerText}>
            <AdTexts descriptionLines={height >= 100 ? 3 : 1} />
          </View>
          {button}
        </View>
      ) : (
        <View style={styles.nativeColumn}>
          <AdTexts descriptionLines={2} />
          <View style={styles.media}>
            <Text style={styles.mediaText}>AD</Text>
          </View>
          {button}
        </View>
      )}
    </View>
  );
}

/** The full-screen interstitial; drawn once above every screen, visible only while one shows. */
function DemoInterstitialOverlay() {
  const visible = useExternalStore(showingPlacement, showing);
  const box = useRef<View>(null);
  // In a browser: focus goes to the ad while it shows, and Escape and browser back close it.
  useFocusTrap(visible, box);
  useEscapeKey(visible, closeInterstitial, box);
  useBrowserBack(visible, closeInterstitial);

  useEffect(() => {
    if (!visible) return;
    // The system back action closes the ad, as it closes a real one.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeInterstitial();
      return true;
    });
    backHandlers += 1;
    return () => {
      subscription.remove();
      backHandlers -= 1;
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <View
      ref={box}
      testID="demo-interstitial"
      style={styles.scrim}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      accessibilityLabel="Advertisement"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={closeInterstitial}
        hitSlop={12}
        style={styles.close}
      >
        <Text style={styles.closeGlyph}>×</Text>
      </Pressable>
      <View style={styles.card}>
        <Text style={styles.interstitialLabel}>Demo interstitial</Text>
        <Text style={styles.label}>{LABEL}</Text>
        <View style={styles.interstitialMedia}>
          <Text style={styles.mediaText}>AD</Text>
        </View>
        <Text style={styles.interstitialTitle}>{TITLE}</Text>
        <Text style={styles.description}>{DESCRIPTION}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CALL_TO_ACTION}
          onPress={() => reportInterstitial('clicked', { placementId: showingPlacement.get() })}
          style={[styles.button, styles.nativeButton, styles.interstitialButton]}
        >
          <Text style={styles.buttonText}>{CALL_TO_ACTION}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const demoAds: AdNetwork = {
  initialize() {
    return new Promise((resolve) => later(0, () => resolve(!failing())));
  },

  showsNativeAds: true,
  NativeAdView: DemoNativeAdView,

  loadInterstitial(placementId, listener) {
    loadRequests++;
    interstitialListener = listener;
    return new Promise((resolve) => {
      later(INTERSTITIAL_LOAD_DELAY_MS, () => {
        if (failing()) {
          reportInterstitial('error', loadError());
          resolve(false);
          return;
        }
        loadedPlacement = placementId;
        reportInterstitial('loaded', { placementId });
        resolve(true);
      });
    });
  },

  async showInterstitial() {
    const placementId = loadedPlacement;
    if (placementId === null || isShowing()) return false;
    loadedPlacement = null;
    showingPlacement.set(placementId);
    reportInterstitial('displayed', { placementId });
    reportInterstitial('impressionLogged', { placementId });
    return true;
  },

  Overlay: DemoInterstitialOverlay,
};

const styles = StyleSheet.create({
  ad: { width: '100%', overflow: 'hidden' },
  bannerRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  bannerText: { flex: 1, marginRight: 8, justifyContent: 'center' },
  nativeColumn: { flex: 1, padding: 10 },
  label: { color: colors.textDim, fontSize: 9, lineHeight: 11 },
  title: { color: colors.text, fontSize: 13, lineHeight: 16, fontWeight: 'bold' },
  description: { color: colors.textDim, fontSize: 10, lineHeight: 13 },
  media: {
    flex: 1,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  mediaText: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 28, fontWeight: 'bold' },
  button: { borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  bannerButton: { paddingHorizontal: 10, paddingVertical: 5 },
  nativeButton: { paddingVertical: 8 },
  buttonText: { color: colors.text, fontSize: 12, fontWeight: 'bold' },
  scrim: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  close: { position: 'absolute', top: 40, right: 20, padding: 4 },
  closeGlyph: { color: colors.text, fontSize: 32, lineHeight: 34 },
  card: { width: '100%', maxWidth: 420, padding: 16, borderRadius: 8, backgroundColor: '#1E1E1E' },
  interstitialLabel: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  interstitialMedia: {
    height: 180,
    marginVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  interstitialTitle: { color: colors.text, fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  interstitialButton: { marginTop: 16, backgroundColor: colors.accent, borderColor: colors.accent },
});
