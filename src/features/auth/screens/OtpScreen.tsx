import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  useWindowDimensions,
  View,
} from 'react-native';

import { clockProvider } from '@/core/providers/clockProvider';
import { authApiProvider, authNotifierProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { AppTypography, poppins } from '@/core/theme/typography';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { InlineErrorBox } from '@/core/widgets/InlineErrorBox';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { useCountdown } from '../hooks/useCountdown';
import { useShownRef } from '../hooks/useShownRef';
import { AuthPage, authSideMargin } from '../widgets/AuthPage';
import { EntranceView } from '../widgets/entrance';

import { maskPhone } from '@/core/utils/phoneFormat';
import { emptyOtpDigits, isCompleteOtp, joinOtp, OTP_LENGTH, otpBoxGeometry, otpBoxLabel, readOtpBoxInput } from './otpCode';

/** Seconds before another code may be asked for. */
export const RESEND_DELAY_S = 60;

const INVALID_CODE_MESSAGE = 'Code invalide. Veuillez réessayer.';

const BOX_HEIGHT = 56;

export type OtpScreenProps = {
  /** The full international number used at sign-in ("+225…"). */
  phone: string;
};

/**
 * Confirms the phone with the six-digit code sent by SMS. The sixth digit starts the check at once;
 * a success changes the session and the access rule moves the driver on.
 */
export function OtpScreen({ phone }: OtpScreenProps) {
  const notifier = useAtomValue(authNotifierProvider);
  const api = useAtomValue(authApiProvider);
  const router = useAtomValue(routerProvider);
  const snackBar = useAppSnackBar();
  const shown = useShownRef();
  const { width: windowWidth } = useWindowDimensions();
  const box = otpBoxGeometry(windowWidth - 2 * authSideMargin(windowWidth));

  const [digits, setDigits] = useState<string[]>(emptyOtpDigits);
  // The boxes as last typed, for handlers that run before the next render.
  const digitsRef = useRef<string[]>(digits);
  const [verifying, setVerifying] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [focusedBox, setFocusedBox] = useState<number | null>(null);
  const boxes = useRef<(TextInput | null)[]>([]);
  const { secondsLeft, restart: restartCountdown } = useCountdown(RESEND_DELAY_S, useAtomValue(clockProvider));
  const resending = useRef(false);

  const focusBox = (index: number) => boxes.current[index]?.focus();

  // The first box takes the focus once the page has been drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => boxes.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const setBoxes = (next: string[]) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const verify = async (code: string) => {
    if (!isCompleteOtp(code)) return;
    setVerifying(true);
    setErrorMessage(null);
    try {
      await notifier.verifyOtp(phone, code);
      // Verifying stays on: the access rule replaces this screen.
      if (shown.current) snackBar.showSuccess('Téléphone vérifié avec succès', 'Vérification réussie');
    } catch (error) {
      if (!shown.current) return;
      const message =
        error instanceof NotADriverAccountException
          ? error.message
          : ApiError.extract(error, { fallback: INVALID_CODE_MESSAGE });
      setErrorMessage(message);
      setVerifying(false);
      setBoxes(emptyOtpDigits());
      focusBox(0);
      snackBar.showError(message, 'Vérification échouée');
    }
  };

  const onBoxChange = (index: number, text: string) => {
    const input = readOtpBoxInput(digitsRef.current[index], text);
    if (input.kind === 'whole') {
      setBoxes(input.digits);
      focusBox(OTP_LENGTH - 1);
      void verify(joinOtp(input.digits));
      return;
    }
    const { digit } = input;
    // The same text as before: nothing was typed.
    if (digit === digitsRef.current[index] && text === digit) return;
    const next = [...digitsRef.current];
    next[index] = digit;
    // A new array even when the digit is the same one typed again: the box is drawn anew and shows
    // one digit, not the two it briefly held.
    setBoxes(next);
    if (digit.length === 1 && index < OTP_LENGTH - 1) focusBox(index + 1);
    const code = joinOtp(next);
    if (isCompleteOtp(code)) void verify(code);
  };

  const onBoxKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty box goes back one box, leaving the digit there alone.
    if (event.nativeEvent.key !== 'Backspace' || index === 0 || digitsRef.current[index] !== '') return;
    // There is nothing to delete here; in a browser the key would otherwise go on to the box that
    // now has the focus and clear it.
    event.preventDefault();
    focusBox(index - 1);
  };

  const resend = async () => {
    if (secondsLeft > 0 || resending.current) return;
    resending.current = true;
    try {
      await api.resendOtp(phone);
      if (!shown.current) return;
      restartCountdown();
      snackBar.showSuccess('Un nouveau code vous a été envoyé par SMS', 'Code renvoyé');
    } catch (error) {
      if (shown.current) snackBar.showError(ApiError.extract(error), 'Échec du renvoi');
    } finally {
      resending.current = false;
    }
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.go(Routes.login);
  };

  const code = joinOtp(digits);

  return (
    <AuthPage testID="otp-screen">
      <EntranceView>
        <TarvioPressable onPress={goBack} haptic={TarvioHaptic.selection} accessibilityLabel="Retour" style={styles.back}>
          <MaterialCommunityIcons name="arrow-left" size={22} color={AppColors.text} />
        </TarvioPressable>

        <View style={styles.smsIcon}>
          <MaterialCommunityIcons name="message-text-outline" size={32} color={AppColors.ink} importantForAccessibility="no" />
        </View>

        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Vérification du code
        </Text>
        <Text style={styles.lead}>Entrez le code à 6 chiffres envoyé au</Text>
        <Text style={styles.phone} testID="otp-masked-phone">
          {maskPhone(phone)}
        </Text>

        {errorMessage ? <InlineErrorBox message={errorMessage} style={styles.errorBox} /> : null}

        <View style={[styles.boxes, { gap: box.gap }]}>
          {digits.map((digit, index) => (
            <TextInput
              // The six boxes never change order.
              key={index}
              ref={(input) => {
                boxes.current[index] = input;
              }}
              value={digit}
              onChangeText={(text) => onBoxChange(index, text)}
              onKeyPress={(event) => onBoxKeyPress(index, event)}
              onFocus={() => setFocusedBox(index)}
              onBlur={() => setFocusedBox((current) => (current === index ? null : current))}
              keyboardType="number-pad"
              inputMode="numeric"
              // No length limit: a limit of one would drop a digit typed into a filled box and
              // cut a pasted or auto-filled code to its first digit before it reaches us.
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              caretHidden={digit !== ''}
              cursorColor={AppColors.ink}
              selectionColor={withOpacity(AppColors.ink, 0.2)}
              accessibilityLabel={otpBoxLabel(index)}
              style={[
                styles.box,
                { width: box.width },
                digit !== '' && styles.boxFilled,
                focusedBox === index && styles.boxFocused,
              ]}
            />
          ))}
        </View>

        <View style={styles.action}>
          {verifying ? (
            <ActivityIndicator size="large" color={AppColors.ink} accessibilityLabel="Vérification en cours" />
          ) : (
            <TarvioButton
              label="Vérifier"
              onPress={isCompleteOtp(code) ? () => void verify(code) : undefined}
              height={54}
            />
          )}
        </View>

        <View style={styles.resend}>
          {secondsLeft > 0 ? (
            <Text style={styles.resendText} testID="otp-countdown">
              Renvoyer le code dans <Text style={styles.resendSeconds}>{`${secondsLeft} s`}</Text>
            </Text>
          ) : (
            <TarvioPressable
              onPress={() => void resend()}
              haptic={TarvioHaptic.light}
              accessibilityLabel="Renvoyer le code"
              style={styles.resendPill}
            >
              <Text style={styles.resendPillText}>Renvoyer le code</Text>
            </TarvioPressable>
          )}
        </View>
      </EntranceView>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smsIcon: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.ink, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    marginBottom: 24,
  },
  title: AppTypography.headlineLarge,
  lead: { ...AppTypography.bodyMedium, marginTop: 8 },
  phone: { ...poppins('semiBold', 16, AppColors.text), marginTop: 2, marginBottom: 28 },
  errorBox: { marginBottom: 20 },
  boxes: { flexDirection: 'row', justifyContent: 'center' },
  box: {
    height: BOX_HEIGHT,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
    padding: 0,
    // The border shows the focus; no browser focus ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    textAlign: 'center',
    ...poppins('semiBold', 22, AppColors.text),
  },
  boxFilled: { backgroundColor: withOpacity(AppColors.ink, 0.06), borderColor: AppColors.ink },
  boxFocused: { borderWidth: 2, borderColor: AppColors.ink },
  action: { marginTop: 32, minHeight: 54, justifyContent: 'center' },
  // As tall as the pill that replaces the countdown: nothing moves when it comes.
  resend: { marginTop: 24, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  resendText: AppTypography.bodyMedium,
  resendSeconds: poppins('bold', 14, AppColors.text),
  resendPill: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.ink, 0.08),
  },
  resendPillText: poppins('semiBold', 14, AppColors.ink),
});
