import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';
import { useSelectionProgress } from '@/core/theme/useSelectionProgress';

import { HandoverColors } from './handoverPalette';

export type CodeBoxesProps = { code: string; error: boolean };

export type BoxFrame = 'error' | 'next' | 'filled' | 'empty';

/** The frame of each of the six boxes for the typed code. */
export function codeBoxFrames(code: string, error: boolean): BoxFrame[] {
  return Array.from({ length: 6 }, (_, i) => {
    if (error) return 'error';
    if (i === code.length) return 'next';
    if (i < code.length) return 'filled';
    return 'empty';
  });
}

/** "3 chiffres sur 6 : 4 8 2"; "0 chiffre sur 6 : aucun chiffre". */
export function codeBoxesValue(code: string): string {
  const n = code.length;
  const digits = n === 0 ? 'aucun chiffre' : code.split('').join(' ');
  return `${n} chiffre${n >= 2 ? 's' : ''} sur 6 : ${digits}`;
}

const FRAME_STYLES: Record<BoxFrame, { borderColor: string; borderWidth: number }> = {
  error: { borderColor: AppColors.error, borderWidth: 2 },
  next: { borderColor: AppColors.ink, borderWidth: 2 },
  filled: { borderColor: HandoverColors.green, borderWidth: 1 },
  empty: { borderColor: HandoverColors.empty, borderWidth: 1 },
};

/** Six boxes showing the typed digits; read as one element, "Code du client". */
export function CodeBoxes({ code, error }: CodeBoxesProps) {
  const frames = codeBoxFrames(code, error);
  const value = codeBoxesValue(code);
  return (
    <View
      style={styles.row}
      accessible
      role="img"
      // The value joins the label: a value on this kind of element is not read by every screen reader.
      accessibilityLabel={`Code du client, ${value}`}
      testID="code-boxes"
    >
      {frames.map((frame, i) => (
        <Box key={i} index={i} frame={frame} digit={code[i] ?? ''} />
      ))}
    </View>
  );
}

const FRAMES: readonly BoxFrame[] = ['error', 'next', 'filled', 'empty'];

/** One box; its frame changes by a 100-ms cross-fade (at once with reduced motion). */
function Box({ index, frame, digit }: { index: number; frame: BoxFrame; digit: string }) {
  return (
    <View style={styles.box} testID={`code-box-${index}`} data-frame={frame}>
      {FRAMES.map((kind) => (
        <FrameLayer key={kind} kind={kind} shown={kind === frame} />
      ))}
      <Text style={styles.digit}>{digit}</Text>
    </View>
  );
}

function FrameLayer({ kind, shown }: { kind: BoxFrame; shown: boolean }) {
  const opacity = useSelectionProgress(shown, 100);
  return <Animated.View pointerEvents="none" style={[styles.frame, FRAME_STYLES[kind], { opacity }]} />;
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 12 },
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.surface },
  digit: poppins('bold', 24, AppColors.text),
});
