import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/typography';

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
        <View key={i} style={[styles.box, FRAME_STYLES[frame]]} testID={`code-box-${i}`} data-frame={frame}>
          <Text style={styles.digit}>{code[i] ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.surface },
  digit: poppins('bold', 24, AppColors.text),
});
