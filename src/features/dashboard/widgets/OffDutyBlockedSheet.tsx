import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { TarvioButton } from '@/core/widgets/TarvioButton';

/** The title and text of the sheet for `n` packages under way. */
export function offDutyBlockedTexts(n: number): { title: string; message: string } {
  const one = n < 2;
  return {
    title: one ? 'Vous avez un colis en cours' : `Vous avez ${n} colis en cours`,
    message: `L'expéditeur et le client suivent votre position. Livrez ${one ? 'ce colis' : 'ces colis'} avant de passer hors service ; en cas de souci, appelez votre entreprise.`,
  };
}

/** Where the sheet is shown from: the handle given by `useOffDutyBlockedSheet`. */
export interface OffDutyBlockedSheetHandle {
  open(n: number): Promise<void>;
}

/** Shows why going off duty was refused; resolves once the driver closed the sheet. */
export function showOffDutyBlockedSheet(context: OffDutyBlockedSheetHandle, n: number): Promise<void> {
  return context.open(n);
}

/**
 * The sheet's element (to render) and its handle. The sheet is a modal over the whole app; its
 * only way out is "Rester en service" (or the system back), and the status stays as it was.
 */
export function useOffDutyBlockedSheet(): [ReactNode, OffDutyBlockedSheetHandle] {
  const [count, setCount] = useState<number | null>(null);
  // Nothing of the sheet is built until it is first asked for (the tour's first screen is drawn
  // without it); from then on it stays, so that it slides away when closed.
  const [asked, setAsked] = useState(false);
  const closed = useRef<(() => void) | null>(null);
  const open = useCallback(
    (n: number) =>
      new Promise<void>((resolve) => {
        closed.current?.();
        closed.current = resolve;
        setAsked(true);
        setCount(n);
      }),
    [],
  );
  const close = useCallback(() => {
    setCount(null);
    closed.current?.();
    closed.current = null;
  }, []);
  const [handle] = useState<OffDutyBlockedSheetHandle>(() => ({ open: (n) => open(n) }));
  const element = asked ? <OffDutyBlockedSheet count={count} onClose={close} /> : null;
  return [element, handle];
}

function OffDutyBlockedSheet({ count, onClose }: { count: number | null; onClose: () => void }) {
  const { title, message } = offDutyBlockedTexts(count ?? 1);
  return (
    <BottomSheet
      visible={count !== null}
      onClose={onClose}
      label={title}
      handle={false}
      namedSheet={false}
      style={styles.sheet}
      testID="off-duty-blocked-sheet"
    >
      <View style={styles.tile} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons name="package-variant-closed" size={28} color={AppColors.warning} />
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <TarvioButton label="Rester en service" onPress={onClose} style={styles.button} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 20,
    gap: 12,
  },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: '#FCEFC7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: poppins('bold', 20, AppColors.text),
  message: { ...poppins('regular', 14, AppColors.textSecondary), lineHeight: scaledText(21) },
  button: { marginTop: 8, alignSelf: 'stretch' },
});
