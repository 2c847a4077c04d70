/*
 * Lets a user reach a person by call, SMS or WhatsApp from one control. The pressable owns the
 * open state: a tap shows the sheet, a long press skips it. Choosing a row closes the sheet first,
 * then either passes the number to the caller's `onCall` or asks `openMessageMeans` to open the
 * messaging app, with an error banner if that reports a failure. The number travels unformatted
 * along this path and is formatted only for the sheet's display.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { formatPhone } from '@/core/utils/phoneFormat';

import { useAppSnackBar } from './AppSnackBar';
import { BottomSheet } from './BottomSheet';
import { type MessageMeans, openMessageMeans } from './contactMeans';
import { MaterialCommunityIcons, type IconName } from './icons';
import { TarvioHaptic, TarvioPressable } from './TarvioPressable';

export type ContactSheetProps = {
  visible: boolean;
  name: string;
  phone: string;
  /**
   * Called on dismissal and also before a choice is acted on. The owner must turn `visible` off in
   * response, since the sheet holds no open state of its own.
   */
  onClose: () => void;
  /** Places the call (the caller's dialer hand-off and its own failure message). */
  onCall: (phone: string) => void;
};

/**
 * The key is `call` or a `MessageMeans`, so once `choose` has dealt with `call`, TypeScript
 * narrows the rest to what `openMessageMeans` accepts.
 */
type Means = { key: 'call' | MessageMeans; icon: IconName; label: string };

/**
 * The rows appear in this order, and each key also ends its row's test ID, such as
 * `contact-means-sms`.
 */
const MEANS: readonly Means[] = [
  { key: 'call', icon: 'phone', label: 'Appeler' },
  { key: 'sms', icon: 'message-text-outline', label: 'Envoyer un SMS' },
  { key: 'whatsapp', icon: 'message', label: 'WhatsApp' },
];

/** A small sheet with the three ways drivers reach a customer: call, SMS, WhatsApp. */
export function ContactSheet({ visible, name, phone, onClose, onCall }: ContactSheetProps) {
  const banners = useAppSnackBar();
  // Tells whether the sheet is still in the tree, because a message attempt may settle after its
  // screen has gone. A ref is enough, as nothing drawn depends on it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again whenever the effect runs: if React replays effects, as strict mode does in
    // development, the cleanup would otherwise leave the flag false and silence later failures.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (means: Means['key']) => {
    // Closing comes before the hand-off, for all three means. Under `ContactPressable` this only
    // turns `visible` off and the component stays mounted, so a failure that arrives later can
    // still raise its banner.
    onClose();
    if (means === 'call') {
      onCall(phone);
      return;
    }
    // A launcher that refuses or throws arrives here as a resolved failure with a title and a
    // message; a falsy result shows nothing. The promise is not awaited, so the press handler
    // returns at once.
    void openMessageMeans(means, phone).then((failure) => {
      if (failure && mounted.current) banners.showError(failure.message, failure.title);
    });
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} label={`Joindre ${name}`} testID="contact-sheet">
      <Text style={styles.name} role="heading" aria-level={2}>
        {name}
      </Text>
      <Text style={styles.phone}>{formatPhone(phone)}</Text>
      <View style={styles.list}>
        {MEANS.map((means) => (
          <TarvioPressable
            key={means.key}
            onPress={() => choose(means.key)}
            haptic={TarvioHaptic.light}
            accessibilityLabel={means.label}
            style={styles.row}
            testID={`contact-means-${means.key}`}
          >
            <View style={styles.tile}>
              <MaterialCommunityIcons name={means.icon} size={20} color={Tones.green.text} />
            </View>
            <Text style={styles.label}>{means.label}</Text>
          </TarvioPressable>
        ))}
      </View>
    </BottomSheet>
  );
}

export type ContactPressableProps = {
  name: string;
  phone: string;
  /** The call itself: a long press runs it at once, the sheet's "Appeler" too. */
  onCall?: (phone: string) => void;
  accessibilityLabel: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  pressedScale?: number;
  testID?: string;
};

/**
 * A call control that offers every way to reach the person: a tap opens the contact sheet, a
 * long press calls at once. Without `onCall` it reads as disabled.
 */
export function ContactPressable({ name, phone, onCall, accessibilityLabel, children, style, pressedScale, testID }: ContactPressableProps) {
  const [open, setOpen] = useState(false);
  // State setters never change, so the empty dependency list gives the same function on every
  // render.
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <TarvioPressable
        onPress={onCall ? () => setOpen(true) : undefined}
        onLongPress={onCall ? () => onCall(phone) : undefined}
        haptic={TarvioHaptic.light}
        pressedScale={pressedScale}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint="Appel, SMS ou WhatsApp. Appui long : appeler tout de suite."
        style={style}
        testID={testID}
      >
        {children}
      </TarvioPressable>
      {onCall ? <ContactSheet visible={open} name={name} phone={phone} onClose={close} onCall={onCall} /> : null}
    </>
  );
}

/**
 * The label's `flex: 1` takes the width left beside the 40-wide tile, so a longer label wraps
 * inside the row instead of overflowing it.
 */
const styles = StyleSheet.create({
  name: { ...poppins('bold', 20, AppColors.text), marginTop: 4 },
  phone: { ...poppins('regular', 14, AppColors.textMuted), marginTop: 2 },
  list: { marginTop: 14, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.line,
    paddingHorizontal: 14,
    paddingVertical: 6,
    gap: 12,
  },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: Tones.green.background, alignItems: 'center', justifyContent: 'center' },
  label: { ...poppins('semiBold', 15, AppColors.text), flex: 1 },
});
