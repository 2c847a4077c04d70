import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, memo, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptics } from '@/core/platform/haptics/current';
import { AppMotion, useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Poppins } from '@/core/theme/typography';

export type BannerKind = 'success' | 'error' | 'warning' | 'info';

/** How long a banner stays, in milliseconds. Errors always stay 4 s; the others may be given another. */
export const BANNER_DURATIONS: Record<BannerKind, number> = {
  success: 3000,
  error: 4000,
  warning: 3000,
  info: 3000,
};

export type BannerRequest = {
  kind: BannerKind;
  message: string;
  title: string;
  durationMs: number;
};

/** What a `MessageHost` offers to the code that shows banners. */
export interface MessageHostHandle {
  show(request: BannerRequest): void;
  /** Takes the current banner away (with its exit animation), if there is one. */
  dismiss(): void;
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

type Banner = BannerRequest & { id: number };

const ENTER_OFFSET = -16;

/**
 * Shows the banners asked for by everything below it, one at a time, floating at the top of the
 * screen under the status bar. A new banner sends the current one away (its exit animation) and is
 * then shown for its whole duration. Mount it once near the root, inside the safe-area provider.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  useEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);

  const [banner, setBanner] = useState<Banner | null>(null);
  const [presence] = useState(() => new Animated.Value(0));
  // Mutable bookkeeping of the banner sequence, touched only by the handle and effects.
  const [machine] = useState(() => ({
    current: null as Banner | null,
    next: null as Banner | null,
    leaving: false,
    hideTimer: null as ReturnType<typeof setTimeout> | null,
    exitTimer: null as ReturnType<typeof setTimeout> | null,
    nextId: 1,
    mounted: true,
  }));

  const handle = useMemo<MessageHostHandle>(() => {
    const animate = (toValue: number, durationMs: number) => {
      presence.stopAnimation();
      if (durationMs === 0) {
        presence.setValue(toValue);
        return;
      }
      Animated.timing(presence, {
        toValue,
        duration: durationMs,
        easing: toValue === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.quad),
        useNativeDriver: true,
      }).start();
    };

    const present = (next: Banner) => {
      machine.current = next;
      machine.leaving = false;
      setBanner(next);
      animate(1, AppMotion.of(reducedRef.current, AppMotion.durations.bannerIn));
      machine.hideTimer = setTimeout(leave, next.durationMs);
    };

    const finishLeaving = () => {
      machine.exitTimer = null;
      if (!machine.mounted) return;
      const next = machine.next;
      machine.next = null;
      machine.current = null;
      machine.leaving = false;
      if (next) present(next);
      else setBanner(null);
    };

    // The screen logic runs on timers, so it does not depend on animation callbacks; the animation
    // is only what the driver sees.
    function leave() {
      if (machine.hideTimer) clearTimeout(machine.hideTimer);
      machine.hideTimer = null;
      if (!machine.current || machine.leaving) return;
      machine.leaving = true;
      const duration = AppMotion.of(reducedRef.current, AppMotion.durations.bannerOut);
      animate(0, duration);
      if (duration === 0) finishLeaving();
      else machine.exitTimer = setTimeout(finishLeaving, duration);
    }

    return {
      show(request) {
        if (!machine.mounted) return;
        const next: Banner = { ...request, id: machine.nextId++ };
        if (!machine.current) {
          present(next);
          return;
        }
        // Only the latest request waits for the current banner to leave.
        machine.next = next;
        leave();
      },
      dismiss() {
        machine.next = null;
        leave();
      },
    };
  }, [machine, presence]);

  useEffect(() => {
    machine.mounted = true;
    return () => {
      machine.mounted = false;
      if (machine.hideTimer) clearTimeout(machine.hideTimer);
      if (machine.exitTimer) clearTimeout(machine.exitTimer);
      machine.hideTimer = null;
      machine.exitTimer = null;
    };
  }, [machine]);

  const frame = {
    top: (insets?.top ?? 0) + 16,
    left: (insets?.left ?? 0) + 16,
    right: (insets?.right ?? 0) + 16,
  };

  return (
    <MessageHostContext.Provider value={handle}>
      <View style={styles.fill}>
        {children}
        {/* A live region that stays mounted: Android announces each banner put into it. */}
        <View pointerEvents="box-none" accessibilityLiveRegion="polite" style={[styles.overlay, frame]}>
          {banner ? <SnackBanner key={banner.id} banner={banner} presence={presence} /> : null}
        </View>
      </View>
    </MessageHostContext.Provider>
  );
}

const SnackBanner = memo(function SnackBanner({ banner, presence }: { banner: Banner; presence: Animated.Value }) {
  const { color, icon } = KINDS[banner.kind];
  const motion = useMemo(
    () => ({
      opacity: presence,
      transform: [{ translateY: presence.interpolate({ inputRange: [0, 1], outputRange: [ENTER_OFFSET, 0] }) }],
    }),
    [presence],
  );
  return (
    <Animated.View
      accessible
      role="alert"
      accessibilityLabel={`${banner.title}. ${banner.message}`}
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
    fontSize: 14,
    color: AppColors.white,
  },
  message: {
    fontFamily: Poppins.regular,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.3,
    // Full white: at 95 % the small text on the success green falls just under the 4.5:1 contrast
    // that small text needs.
    color: AppColors.white,
  },
});
