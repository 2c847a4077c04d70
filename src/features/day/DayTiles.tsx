/*
 * Draws the tiles that dayTiles prepares, taking texts and order as given and adding only colours
 * and layout.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';

import type { DayTile, DayTileTone } from './dayTimeline';
import { FitText } from '@/core/widgets/FitText';

/**
 * Typed as a Record over DayTileTone, so adding a tone there without a colour pair here fails type
 * checking.
 */
const TONES: Record<DayTileTone, { background: string; text: string }> = {
  green: Tones.green,
  amber: Tones.amber,
  red: Tones.red,
  grey: Tones.grey,
};

/** Three equal tiles: a value in bold over its caption. */
export function DayTiles({ tiles }: { tiles: readonly DayTile[] }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile) => {
        // One tone colours the background, the value and the caption; its text colour comes later
        // in the style arrays and so overrides the defaults in styles.value and styles.caption.
        const tone = TONES[tile.tone];
        return (
          <ReadAsOne
            key={tile.key}
            label={tile.accessibilityLabel}
            style={[styles.tile, { backgroundColor: tone.background }]}
            testID={`day-tile-${tile.key}`}
          >
            <FitText style={[styles.value, { color: tone.text }]}>{tile.value}</FitText>
            <Text style={[styles.caption, { color: tone.text }]}>{tile.caption}</Text>
          </ReadAsOne>
        );
      })}
    </View>
  );
}

/**
 * With flex 1 on each tile, the row's width is shared equally whatever the length of the texts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, borderRadius: 18, paddingVertical: 14, paddingHorizontal: 12, minHeight: 76, justifyContent: 'center' },
  value: poppins('bold', 22, AppColors.text),
  caption: { ...poppins('medium', 13, AppColors.textSecondary), marginTop: 2 },
});
