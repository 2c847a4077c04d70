import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { createContext, memo, type ReactNode, useCallback, useContext, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptics } from '@/core/platform/haptics/current';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Poppins, scaledText } from '@/core/theme/typography';
import { systemClock } from '@/core/utils/clock';

import { type Banner, type BannerKind, type BannerMotion, BannerQueue, type BannerRequest } from './bannerQueue';
import { useObservable } from './useObservable';

/** How long a banner stays, in milliseconds. Errors always stay 4 s; the others may be given another. */
export const BANNER_DURATIONS: Record<BannerKind, number> = {
  success: 3000,
  error: 4000,
  warning: 3000,
  info: 3000,
};

/** What a `MessageHost` offers to the code that shows banners. */
export interface MessageHostHandle {
  show(request: BannerRequest): void;
  /** Takes the current banner away (with its exit animation), if there is one. */
  dismiss(): void;
}

type ClearanceRegistry = (key: string, height: number | null) => void;

const BannerClearanceContext = createContext<ClearanceRegistry | null>(null);

/**
 * Keeps the banners above a bar at the bottom of the screen while `active` (the screen is the one
 * shown): `height` is the distance from the bottom edge of the screen to the top of the bar,
 * safe-area inset included. The tab shell and the screens with a bottom bar use it.
 */
export function useBannerClearance(height: number, active = true): void {
  const register = useContext(BannerClearanceContext);
  const key = useId();
  useEffect(() => {
    if (!register || !active) return;
    register(key, height);
    return () => register(key, null);
  }, [register, key, height, active]);
}

const MessageHostContext = createContext<MessageHostHandle | null>(null);

/** The nearest `MessageHost` above the caller, or `null` when there is none. */
export function useMessageHost(): MessageHostHandle | null {
  return useContext(MessageHostContext);
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const KINDS: Record<BannerKind, { color: string; icon: IconName; play: () => void }> = {
  success: { color: AppColors.success, icon: 'check-circle-outline', play: () => haptics().impact('light') },
  error: { color: AppColors.error, icon: 'alert-circle-outline', play: () => haptics().impact('heavy') },
  warning: { color: AppColors.warning, icon: 'alert-outline', play: () => haptics().impact('medium') },
  info: { color: AppColors.info, icon: 'information-outline', play: () => haptics().selection() },
};

function show(host: MessageHostHandle | null, request: BannerRequest): void {
  // The haptic is felt even where no banner can be shown.
  KINDS[request.kind].play();
  host?.show(request);
}

/**
 * The app's banners for the outcome of an action. Callers give the sentence first, then the short
 * title: `AppSnackBar.showError(host, "Numéro ou mot de passe incorrect.", "Connexion échouée")`.
 * Inside components, `useAppSnackBar()` binds these to the nearest host.
 */
export const AppSnackBar = {
  showSuccess(host: MessageHostHandle | null, message: string, title: string, durationMs = BANNER_DURATIONS.success) {
    show(host, { kind: 'success', message, title, durationMs });
  },
  showError(host: MessageHostHandle | null, message: string, title: string) {
    show(host, { kind: 'error', message, title, durationMs: BANNER_DURATIONS.error });
  },
  showWarning(host: MessageHostHandle | null, message: string, title: string, durationMs = BANNER_DURATIONS.warning) {
    show(host, { kind: 'warning', message, title, durationMs });
  },
  showInfo(host: MessageHostHandle | null, message: string, title: string, durationMs = BANNER_DURATIONS.info) {
    show(host, { kind: 'info', message, title, durationMs });
  },
} as const;

export type AppSnackBarApi = {
  showSuccess(message: string, title: string, durationMs?: number): void;
  showError(message: string, title: string): void;
  showWarning(message: string, title: string, durationMs?: number): void;
  showInfo(message: string, title: string, durationMs?: number): void;
};

/** The banner operations bound to the nearest `MessageHost`; stable while that host stays. */
export function useAppSnackBar(): AppSnackBarApi {
  const host = useMessageHost();
  return useMemo(
    () => ({
      showSuccess: (message, title, durationMs) => AppSnackBar.showSuccess(host, message, title, durationMs),
      showError: (message, title) => AppSnackBar.showError(host, message, title),
      showWarning: (message, title, durationMs) => AppSnackBar.showWarning(host, message, title, durationMs),
      showInfo: (message, title, durationMs) => AppSnackBar.showInfo(host, message, title, durationMs),
    }),
    [host],
  );
}

/** The banner rises into place from this far below it. */
const ENTER_OFFSET = 16;
/** Distance from the screen edges, and from the top of a bar at the bottom. */
const EDGE_MARGIN = 16;
/** A drag of the banner this long sends it away without waiting for the finger to lift. */
const SWIPE_DISTANCE = 24;

/**
 * Shows the banners asked for by everything below it, one at a time, floating at the bottom of the
 * screen, above the tab bar or the screen's own bottom bar (`useBannerClearance`), where they
 * cover no title or back button. A new banner sends the current one away (its exit animation) and
 * is then shown for its whole duration. A tap or a swipe on a banner takes it away at once. Mount
 * it once near the root, inside the safe-area provider.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const reduced = useReducedMotion();
  const [presence] = useState(() => new BannerPresence(reduced));
  useEffect(() => {
    presence.setReduced(reduced);
  }, [presence, reduced]);

  const [clearances, setClearances] = useState<Readonly<Record<string, number>>>({});
  const registerClearance = useCallback<ClearanceRegistry>((key, height) => {
    setClearances((current) => {
      if (height === null) {
        if (!(key in current)) return current;
        const { [key]: _gone, ...rest } = current;
        return rest;
      }
      return current[key] === height ? current : { ...current, [key]: height };
    });
  }, []);
  // The sequence runs on timers, so it does not depend on animation callbacks; the animation is
  // only what the driver sees.
  const [queue] = useState(() => new BannerQueue(systemClock, presence));
  const banner = useObservable(queue.banner);
  const handle = useMemo<MessageHostHandle>(
    () => ({ show: (request) => queue.show(request), dismiss: () => queue.dismiss() }),
    [queue],
  );
  const dismissNow = useCallback(() => queue.dismissNow(), [queue]);

  // Each banner enters once its view is mounted: the view of the banner it replaces is unmounted
  // first, and that stops any animation begun earlier.
  useLayoutEffect(() => {
    if (banner) presence.enter();
  }, [banner, presence]);

  useEffect(() => () => queue.dispose(), [queue]);

  const barHeights = Object.values(clearances);
  const frame = {
    bottom: (barHeights.length > 0 ? Math.max(...barHeights) : (insets?.bottom ?? 0)) + EDGE_MARGIN,
    left: (insets?.left ?? 0) + EDGE_MARGIN,
    right: (insets?.right ?? 0) + EDGE_MARGIN,
  };

  return (
    <MessageHostContext.Provider value={handle}>
      <BannerClearanceContext.Provider value={registerClearance}>
        <View style={styles.fill}>
          {children}
          {/* A live region that stays mounted: Android announces each banner put into it. */}
          <View pointerEvents="box-none" accessibilityLiveRegion="polite" style={[styles.overlay, frame]}>
            {banner ? (
              <SnackBanner key={banner.id} banner={banner} presence={presence.value} onDismiss={dismissNow} />
            ) : null}
          </View>
        </View>
      </BannerClearanceContext.Provider>
    </MessageHostContext.Provider>
  );
}

/** How much of the banner shows (0 gone, 1 in place), animated as the queue says. */
class BannerPresence implements BannerMotion {
  readonly value = new Animated.Value(0);

  constructor(private reduced: boolean) {}

  setReduced(reduced: boolean): void {
    this.reduced = reduced;
  }

  exitMs(): number {
    return AppMotion.of(this.reduced, AppMotion.durations.bannerOut);
  }

  enter(): void {
    this.value.setValue(0);
    this.animate(1, AppMotion.of(this.reduced, AppMotion.durations.bannerIn));
  }

  leave(durationMs: number): void {
    this.animate(0, durationMs);
  }

  cut(): void {
    this.value.stopAnimation();
    this.value.setValue(0);
  }

  private animate(toValue: number, durationMs: number): void {
    this.value.stopAnimation();
    if (durationMs === 0) {
      this.value.setValue(toValue);
      return;
    }
    Animated.timing(this.value, {
      toValue,
      duration: durationMs,
      easing: toValue === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.quad),
      useNativeDriver: true,
    }).start();
  }
}

const SnackBanner = memo(function SnackBanner({
  banner,
  presence,
  onDismiss,
}: {
  banner: Banner;
  presence: Animated.Value;
  onDismiss: () => void;
}) {
  const { color, icon } = KINDS[banner.kind];
  const [drag] = useState(() => new Animated.Value(0));
  const start = useRef<{ x: number; y: number } | null>(null);
  const motion = useMemo(
    () => ({
      opacity: presence,
      transform: [
        { translateY: presence.interpolate({ inputRange: [0, 1], outputRange: [ENTER_OFFSET, 0] }) },
        { translateX: drag },
      ],
    }),
    [presence, drag],
  );

  const touchDown = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  // The banner follows a sideways drag and leaves once the drag is long enough, either way or down.
  const touchMove = (event: GestureResponderEvent) => {
    if (!start.current) return;
    const dx = event.nativeEvent.pageX - start.current.x;
    const dy = event.nativeEvent.pageY - start.current.y;
    drag.setValue(dx);
    if (Math.abs(dx) >= SWIPE_DISTANCE || dy >= SWIPE_DISTANCE) {
      start.current = null;
      onDismiss();
    }
  };
  // A lifted finger — a tap or a shorter drag — sends it away too.
  const touchUp = () => {
    if (!start.current) return;
    start.current = null;
    onDismiss();
  };

  return (
    <Animated.View
      accessible
      role="alert"
      accessibilityLabel={`${banner.title}. ${banner.message}`}
      accessibilityActions={[{ name: 'activate', label: 'Fermer' }]}
      onAccessibilityAction={onDismiss}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={touchDown}
      onResponderMove={touchMove}
      onResponderRelease={touchUp}
      onResponderTerminate={() => {
        start.current = null;
        drag.setValue(0);
      }}
      testID={`banner-${banner.kind}`}
      style={[styles.banner, { backgroundColor: color }, motion]}
    >
      <View style={styles.iconBox} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name={icon} size={22} color={AppColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{banner.title}</Text>
        <Text style={styles.message}>{banner.message}</Text>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    // Elevation 6, drawn as box shadows so that Android and the web look alike.
    boxShadow: [
      { offsetX: 0, offsetY: 3, blurRadius: 5, spreadDistance: -1, color: 'rgba(0, 0, 0, 0.2)' },
      { offsetX: 0, offsetY: 6, blurRadius: 10, color: 'rgba(0, 0, 0, 0.14)' },
      { offsetX: 0, offsetY: 1, blurRadius: 18, color: 'rgba(0, 0, 0, 0.12)' },
    ],
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: {
    fontFamily: Poppins.semiBold,
    fontSize: scaledText(14),
    color: AppColors.white,
  },
  message: {
    fontFamily: Poppins.regular,
    fontSize: scaledText(12.5),
    lineHeight: scaledText(12.5 * 1.3),
    // Full white: at 95 % the small text on the success green falls just under the 4.5:1 contrast
    // that small text needs.
    color: AppColors.white,
  },
});
