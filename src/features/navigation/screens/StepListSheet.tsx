/*
 * Shows the steps of a route in a bottom sheet that the driver can resize by its handle. The steps
 * and the current index come from the caller and decide how each row looks; nothing here follows
 * the guidance. The sheet's height is a fraction of the window height, kept as state for drawing
 * and as a ref for the drag handler, which is created once. Tapping the scrim or using the
 * system's back action calls onClose, and the caller takes the sheet away.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useEffect, useRef, useState } from 'react';
import { Modal, PanResponder, type PanResponderInstance, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteStep } from '@/core/models/routeStep';
import { useReducedMotion } from '@/core/theme/appMotion';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

import { maneuverIcon } from './navigationPanelTexts';

/**
 * Shares of the window height: at 800 points the sheet opens at 560 and can be dragged between 320
 * and 760.
 */
export const SHEET_OPEN_FRACTION = 0.7;
export const SHEET_MIN_FRACTION = 0.4;
export const SHEET_MAX_FRACTION = 0.95;

export type StepListSheetProps = {
  visible: boolean;
  steps: readonly RouteStep[];
  /** The step being driven when the list was opened; later changes are not followed. */
  currentIndex: number;
  onClose: () => void;
};

/** The route's steps, the ones done struck through, the current one outlined; dragged between 40 % and 95 %. */
export function StepListSheet({ visible, steps, currentIndex, onClose }: StepListSheetProps) {
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [fraction, setFraction] = useState(SHEET_OPEN_FRACTION);
  // Mirrors fraction for the drag handler, whose closures date from the first effect and would not
  // see new state.
  const current = useRef(SHEET_OPEN_FRACTION);
  const height = useRef(screenHeight);
  const [drag, setDrag] = useState<PanResponderInstance | null>(null);
  // Keeps the handler's divisor right when the window changes size, for example at a rotation.
  useEffect(() => {
    height.current = screenHeight;
  }, [screenHeight]);
  useEffect(() => {
    // The fraction at the moment the handle is grabbed. gesture.dy counts from that moment, so it
    // must be taken from a fixed start; taken from the moving value, it would be applied again at
    // each event.
    let start = SHEET_OPEN_FRACTION;
    setDrag(
      PanResponder.create({
        // The handlers sit on the handle area, so claiming the touch at once does not keep the
        // list from scrolling.
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          start = current.current;
        },
        onPanResponderMove: (_event, gesture) => {
          // Dragging down gives a positive dy and a smaller sheet: from 0.7 on an 800-point
          // window, 80 points down give 0.6, while 400 up give 1.2, held at 0.95.
          const next = Math.min(SHEET_MAX_FRACTION, Math.max(SHEET_MIN_FRACTION, start - gesture.dy / height.current));
          current.current = next;
          setFraction(next);
        },
      }),
    );
  }, []);

  return (
    <Modal visible={visible} transparent statusBarTranslucent animationType={reduced ? 'none' : 'slide'} onRequestClose={onClose} >
      <View style={styles.fill}>
        <Pressable style={styles.scrim} onPress={onClose} importantForAccessibility="no" accessibilityElementsHidden />
        <View
          style={[styles.sheet, { height: screenHeight * fraction, paddingBottom: 12 + insets.bottom }]}
          role="dialog"
          aria-label="Étapes du trajet"
          accessibilityViewIsModal
          testID="step-list"
        >
          <View style={styles.handleArea} {...drag?.panHandlers}>
            <View style={styles.handle} />
          </View>
          <View style={styles.header}>
            <Text style={styles.title} role="heading" aria-level={2}>
              Étapes du trajet
            </Text>
            <Text style={styles.count}>{`${steps.length} étapes`}</Text>
          </View>
          <View style={styles.divider} />
          <ScrollView contentContainerStyle={styles.list}>
            {steps.map((step, index) => (
              <StepRow key={index} step={step} state={index < currentIndex ? 'done' : index === currentIndex ? 'current' : 'next'} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With a currentIndex of 2, rows 0 and 1 arrive here as done, row 2 as current and the rest as
 * next. A done row shows a check mark in place of its manoeuvre, so the mirroring meant for that
 * manoeuvre is left off.
 */
function StepRow({ step, state }: { step: RouteStep; state: 'done' | 'current' | 'next' }) {
  const icon = maneuverIcon(step.maneuver);
  const done = state === 'done';
  const current = state === 'current';
  return (
    <View style={[styles.row, current && styles.rowCurrent]} testID={`step-${state}`}>
      <View style={[styles.tile, done && styles.tileDone, current && styles.tileCurrent]}>
        <MaterialCommunityIcons
          name={done ? 'check' : icon.glyph}
          size={20}
          color={done ? AppColors.textMuted : current ? AppColors.white : AppColors.ink}
          style={!done && icon.mirrored ? styles.mirrored : undefined}
        />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.instruction, done && styles.instructionDone, current && styles.instructionCurrent]}>
          {step.cleanInstruction}
        </Text>
        <Text style={[styles.distance, current && styles.distanceCurrent]}>{step.distanceLabel}</Text>
      </View>
    </View>
  );
}

/**
 * A row has a transparent border from the start, so being current changes its colour and not its
 * size. The mirrored style flips a glyph left to right, which lets one drawing serve both
 * directions.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.45) },
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20 },
  handleArea: { paddingVertical: 10, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.line },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 10 },
  title: poppins('semiBold', 18, AppColors.text),
  count: poppins('medium', 14, AppColors.textMuted),
  divider: { height: 1, backgroundColor: AppColors.line },
  list: { gap: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: 1.5, borderColor: 'transparent' },
  rowCurrent: { borderColor: AppColors.ink, backgroundColor: '#F0F9D6' },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: '#F2F1EC', alignItems: 'center', justifyContent: 'center' },
  tileDone: { backgroundColor: '#EFEEE9' },
  tileCurrent: { backgroundColor: AppColors.ink },
  mirrored: { transform: [{ scaleX: -1 }] },
  rowTexts: { flex: 1 },
  instruction: poppins('regular', 15, AppColors.text),
  instructionDone: { color: AppColors.textMuted, textDecorationLine: 'line-through' },
  instructionCurrent: poppins('semiBold', 15, AppColors.text),
  distance: { ...poppins('regular', 13, AppColors.textMuted), marginTop: 2 },
  distanceCurrent: { color: AppColors.text },
});
