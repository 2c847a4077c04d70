/*
 * Lays out the stop sheet from texts that are already worded, and holds no state of its own. Data
 * comes in through props and presses go back out through three callbacks, so what happens after an
 * arrival, a call or a switch to maps is up to the owner. `texts` feeds the lines, the call badge
 * and the instructions, while `pkg` feeds nothing but the trait tags; both should describe the
 * same stop. Optional rows disappear whole when their data is null.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { InstructionsCard } from '@/core/widgets/InstructionsCard';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { ContactPressable } from '@/core/widgets/ContactSheet';
import { useBottomBarClearance } from '@/core/widgets/useBottomBarClearance';
import { CallBadge } from '@/features/packages';

import type { StopSheetTexts } from './navigationPanelTexts';

export type StopSheetProps = {
  /**
   * The object has the shape `stopSheetTexts` returns: a null `progress`, `callLabel` or
   * `instructions` removes its row or badge.
   */
  texts: StopSheetTexts;
  /**
   * Null hides the tags only; the place and the buttons still show, since they do not depend on
   * the package.
   */
  pkg: PackageModel | null;
  /**
   * While true, a spinner replaces the button's label and the press handler is undefined, so a
   * second tap cannot report the arrival twice. The owner has to set it back to false before the
   * button works again.
   */
  arriving: boolean;
  onArrive: () => void;
  /**
   * Stays available while `arriving` is true, unlike the arrival button.
   */
  onOpenMaps: () => void;
  /**
   * Handed to the contact control, which is drawn only when both a phone and a call label exist.
   */
  onCall: (phone: string) => void;
};

/** The white sheet at the bottom: where the driver is going, how far, and "Je suis arrivé". */
export function StopSheet({ texts, pkg, arriving, onArrive, onOpenMaps, onCall }: StopSheetProps) {
  // The bottom inset is added to a base padding of 12, so an inset of 34 gives 46 and the footer
  // stays above the system bar.
  const insets = useSafeAreaInsets();
  // Attached to the outermost view, so the measured height includes the padding, the inset and the
  // cap; an inner view would report a smaller one.
  const onLayout = useBottomBarClearance();
  const phone = texts.phone;
  // At most two fifths of the screen, so that the manoeuvre and the map stay in view; with large text its
  // content scrolls inside.
  const maxHeight = useWindowDimensions().height * 0.42;
  // In a window 800 high the cap is 336, handle and padding included. The handle sits outside the
  // scroll view, so it stays in place when the content scrolls.
  return (
    <View onLayout={onLayout} style={[styles.sheet, { paddingBottom: 12 + insets.bottom, maxHeight }]} testID="stop-sheet">
      <View style={styles.handle} />
      <ScrollView bounces={false} contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={[styles.stepLine, { color: texts.collection ? AppColors.warning : AppColors.success }]}>{texts.stepLine}</Text>
          <Text style={styles.place} numberOfLines={2}>
            {texts.place}
          </Text>
          {texts.progress ? <Text style={styles.progress}>{texts.progress}</Text> : null}
        </View>
        {phone && texts.callLabel ? (
          <ContactPressable
            name={texts.contactName ?? texts.place}
            phone={phone}
            onCall={onCall}
            accessibilityLabel={texts.callLabel}
            style={styles.callTarget}
          >
            <CallBadge />
          </ContactPressable>
        ) : null}
      </View>
      {pkg && (pkg.size !== null || pkg.isFragile) ? (
        <View style={styles.block}>
          <PackageTraitTags size={pkg.size} fragile={pkg.isFragile} />
        </View>
      ) : null}
      {texts.instructions ? (
        <View style={styles.block}>
          <InstructionsCard title={texts.instructions.title} instructions={texts.instructions.text} />
        </View>
      ) : null}
      <TarvioPressable
        onPress={arriving ? undefined : onArrive}
        haptic={TarvioHaptic.none}
        accessibilityLabel="Je suis arrivé"
        style={styles.block}
        testID="arrive-button"
      >
        <View style={styles.arrive}>
          {arriving ? (
            <ActivityIndicator size="small" color={AppColors.ink} />
          ) : (
            <>
              <MaterialCommunityIcons name="map-marker-check" size={22} color={AppColors.ink} />
              <Text style={styles.arriveLabel}>Je suis arrivé</Text>
            </>
          )}
        </View>
      </TarvioPressable>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Itinéraire faux ou indisponible ?</Text>
        <TarvioButton label="Google Maps" variant="text" onPress={onOpenMaps} />
      </View>
      </ScrollView>
    </View>
  );
}

/**
 * `headerTexts` takes the width the call badge leaves, so a long place wraps instead of pushing
 * the badge out. `arrive` has a fixed height, which keeps the button from jumping when the spinner
 * replaces the label. `block` carries its own top margin, so an absent block leaves no gap, and
 * `footer` wraps when large text leaves no room for the maps button.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 8,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  scroll: { flexGrow: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.line, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1 },
  stepLine: { ...poppins('semiBold', 12), letterSpacing: 0.6 },
  place: { ...poppins('semiBold', 18, AppColors.text), marginTop: 2 },
  progress: { ...poppins('regular', 14, AppColors.textSecondary), marginTop: 2 },
  block: { marginTop: 12 },
  callTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  arrive: {
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.brandAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  arriveLabel: poppins('semiBold', 16, AppColors.ink),
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', columnGap: 4, marginTop: 4 },
  footerText: { ...poppins('regular', 13, AppColors.textMuted), textAlign: 'center' },
});
