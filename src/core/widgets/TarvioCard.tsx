import { createContext, type ReactNode, useContext } from 'react';
import { type BoxShadowValue, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';

import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

/** The looks of a card. */
export enum TarvioCardVariant {
  flat = 'flat',
  raised = 'raised',
  hero = 'hero',
}

const ContentColorContext = createContext<string>(AppColors.text);

/**
 * Default colour of text and icons for content placed in a card: cream inside a `hero` card, the
 * text colour elsewhere. React Native text does not inherit colours, so content asks for it.
 */
export function useCardContentColor(): string {
  return useContext(ContentColorContext);
}

export type TarvioCardProps = {
  children: ReactNode;
  variant?: TarvioCardVariant;
  /** Inner padding of the content. */
  padding?: number;
  /** Corner radius; the content is clipped to it. */
  radius?: number;
  /** Makes the whole card a button (light haptic, pressed scale 0.97). */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Outer style (margins, size); not for the background or the radius. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const ink = (opacity: number) => withOpacity(AppColors.ink, opacity);

const SHADOWS: Record<TarvioCardVariant, BoxShadowValue[]> = {
  flat: [],
  raised: [
    { offsetX: 0, offsetY: 1, blurRadius: 3, color: ink(0.06) },
    { offsetX: 0, offsetY: 8, blurRadius: 24, color: ink(0.07) },
  ],
  hero: [
    { offsetX: 0, offsetY: 2, blurRadius: 6, color: ink(0.12) },
    { offsetX: 0, offsetY: 18, blurRadius: 40, color: ink(0.26) },
  ],
};

/** A white (or, for `hero`, ink) rounded card with the shadow of its variant. */
export function TarvioCard({
  children,
  variant = TarvioCardVariant.flat,
  padding = 16,
  radius = 20,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: TarvioCardProps) {
  const hero = variant === TarvioCardVariant.hero;
  // The shadow lives on an outer box without clipping, the content in an inner box clipped to the radius.
  const card = (
    <View
      testID={onPress ? undefined : testID}
      accessible={onPress === undefined && accessibilityLabel !== undefined ? true : undefined}
      accessibilityLabel={onPress ? undefined : accessibilityLabel}
      style={[
        styles.shadowBox,
        { borderRadius: radius, boxShadow: SHADOWS[variant] },
        onPress ? undefined : style,
      ]}
    >
      <View
        style={[
          styles.clip,
          hero ? styles.hero : variant === TarvioCardVariant.flat ? styles.flat : styles.raised,
          { borderRadius: radius, padding },
        ]}
      >
        {hero ? <HeroGlow /> : null}
        <ContentColorContext.Provider value={hero ? AppColors.textOnDark : AppColors.text}>
          {children}
        </ContentColorContext.Provider>
      </View>
    </View>
  );
  if (!onPress) return card;
  return (
    <TarvioPressable
      onPress={onPress}
      haptic={TarvioHaptic.light}
      pressedScale={0.97}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {card}
    </TarvioPressable>
  );
}

// The glow: a 260-point disc whose box stands 110 points above the top edge and 90 points beyond
// the right edge, so that only its lower-left part shows in the corner, fading from lime at 22 % to
// nothing. Drawn as concentric translucent discs whose opacities stack to a smooth radial fall-off,
// without an SVG or a gradient view.
const GLOW_DIAMETER = 260;
const GLOW_STEPS = 28;
const GLOW_PEAK = 0.22;

/** Opacity wanted at a distance `t` (0 at the centre, 1 at the rim) from the glow's centre. */
function glowAt(t: number): number {
  return GLOW_PEAK * (1 - t);
}

const GLOW_DISCS = (() => {
  const discs: { diameter: number; offset: number; color: string }[] = [];
  let below = 0; // opacity already stacked by the larger discs
  for (let i = 0; i < GLOW_STEPS; i++) {
    const diameter = (GLOW_DIAMETER * (GLOW_STEPS - i)) / GLOW_STEPS;
    // Each disc brings the stack up to the wanted opacity just inside its rim.
    const wanted = glowAt((GLOW_STEPS - i - 0.5) / GLOW_STEPS);
    const alpha = Math.max(0, (wanted - below) / (1 - below));
    below = wanted;
    discs.push({
      diameter,
      offset: (GLOW_DIAMETER - diameter) / 2,
      color: withOpacity(AppColors.brandAccent, Math.round(alpha * 10000) / 10000),
    });
  }
  return discs;
})();

function HeroGlow() {
  return (
    <View pointerEvents="none" style={styles.glow} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {GLOW_DISCS.map(({ diameter, offset, color }) => (
        <View
          key={diameter}
          style={[
            styles.glowDisc,
            { width: diameter, height: diameter, borderRadius: diameter / 2, top: offset, left: offset, backgroundColor: color },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shadowBox: {
    backgroundColor: AppColors.transparent,
  },
  clip: {
    overflow: 'hidden',
  },
  flat: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: ink(0.06),
  },
  raised: {
    backgroundColor: AppColors.surface,
  },
  hero: {
    backgroundColor: AppColors.ink,
  },
  glow: {
    position: 'absolute',
    width: GLOW_DIAMETER,
    height: GLOW_DIAMETER,
    top: -110,
    right: -90,
  },
  glowDisc: {
    position: 'absolute',
  },
});
