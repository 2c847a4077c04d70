/*
 * Draws the sign-in form and turns each valid attempt into one of three outcomes: a welcome
 * banner, an error shown in a box and a banner, or a move to the code screen. `signIn` validates
 * the fields, takes the `busy` lock and calls the session notifier. Failures are sorted by
 * `loginFailureOutcome`, and `showFailure` handles the plain errors. The lock is released on both
 * failure paths but kept after a success.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { apiServiceProvider, authNotifierProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/colors';
import { AppTypography, scaledText } from '@/core/theme/typography';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { InlineErrorBox } from '@/core/widgets/InlineErrorBox';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioLivraisonLogo } from '@/core/widgets/TarvioLivraisonLogo';
import { TarvioTextField } from '@/core/widgets/TarvioTextField';

import { useShownRef } from '../hooks/useShownRef';
import { AuthPage } from '../widgets/AuthPage';
import { EntranceView } from '../widgets/entrance';
import { PasswordField } from '../widgets/PasswordField';

import { loginFailureOutcome } from './loginErrorMessage';
import {
  hasLoginErrors,
  internationalPhone,
  type LoginFieldErrors,
  PHONE_PREFIX,
  phoneFieldDigits,
  validateLogin,
} from './loginValidation';

/**
 * Null means that the field shows no message.
 */
const NO_FIELD_ERRORS: LoginFieldErrors = { phone: null, password: null };

/**
 * Sign-in with the phone number and the password given by the company. A success changes the
 * session, and the access rule moves the driver on; a phone still to be confirmed opens the code
 * screen above this one.
 */
export function LoginScreen() {
  // The store itself is kept so that the API service can be looked up when a failure happens,
  // without subscribing this screen to it.
  const container = useStore();
  const notifier = useAtomValue(authNotifierProvider);
  const router = useAtomValue(routerProvider);
  const snackBar = useAppSnackBar();
  const shown = useShownRef();

  // Holds what `phoneFieldDigits` keeps of the typed text; the country prefix is displayed
  // separately and added only when sending.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>(NO_FIELD_ERRORS);
  // One sign-in request at a time, even for taps that arrive before the button re-renders.
  const busy = useRef(false);
  const passwordInput = useRef<TextInput>(null);

  // Reopens the form after a failed attempt and shows the same message in the box and the banner.
  // Does nothing once the screen is gone.
  const showFailure = (message: string) => {
    if (!shown.current) return;
    busy.current = false;
    setErrorMessage(message);
    setLoading(false);
    snackBar.showError(message, 'Connexion échouée');
  };

  const signIn = async () => {
    if (busy.current) return;
    const errors = validateLogin(phone, password);
    // Replaces both messages together, so a field corrected since the last attempt loses its old
    // error.
    setFieldErrors(errors);
    if (hasLoginErrors(errors)) return;

    // Comes after the validation, because the early return above does not release the lock.
    busy.current = true;
    setLoading(true);
    setErrorMessage(null);
    // Built outside the `try` so the `catch` can use it too: the number sent to the server, such
    // as `+2250712345678` for `0712345678`, is the one passed to the code screen.
    const fullPhone = internationalPhone(phone);
    try {
      const user = await notifier.login(fullPhone, password);
      // Loading stays on: the access rule replaces this screen.
      if (shown.current) snackBar.showSuccess(`Bienvenue ${user.fullName}`, 'Connexion réussie');
    } catch (error) {
      // The callback supplies the wait announced by the server, which ends up in the message: 90
      // seconds reads as 2 min.
      const outcome = loginFailureOutcome(error, (failure) => container.get(apiServiceProvider).retryAfterOf(failure));
      if (outcome.kind === 'error') {
        showFailure(outcome.message);
        return;
      }
      // `showFailure` makes this check itself; the verification path needs its own, or a late
      // answer would open the code screen from a screen already left.
      if (!shown.current) return;
      // The code screen is pushed above this one, so the form must be usable again when the driver
      // comes back.
      busy.current = false;
      setLoading(false);
      snackBar.showInfo(outcome.message, 'Vérification requise');
      router.push(Routes.otp(fullPhone));
    }
  };

  // The phone field's next key moves to the password, but the password field has no submit
  // handler, so only the button starts a sign-in.
  return (
    <AuthPage testID="login-screen">
      <EntranceView slide>
        <View style={styles.brand}>
          <TarvioLivraisonLogo size={72} />
          <Text style={styles.space}>Espace livreur</Text>
        </View>

        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Connexion
        </Text>
        <Text style={styles.subtitle}>Connectez-vous pour accéder à vos livraisons</Text>

        {errorMessage ? <InlineErrorBox message={errorMessage} style={styles.errorBox} /> : null}

        <TarvioTextField
          label="Numéro de téléphone"
          value={phone}
          onChangeText={(text) => setPhone(phoneFieldDigits(text))}
          placeholder="07 XX XX XX XX"
          prefix={PHONE_PREFIX}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          error={fieldErrors.phone}
          style={styles.field}
        />

        <PasswordField
          kind="current"
          label="Mot de passe"
          value={password}
          onChangeText={setPassword}
          placeholder="Entrez votre mot de passe"
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          returnKeyType="done"
          inputRef={passwordInput}
          error={fieldErrors.password}
          style={styles.field}
        />

        <TarvioButton label="Se connecter" onPress={() => void signIn()} loading={loading} height={54} style={styles.button} />

        <Text style={styles.note}>
          Votre compte est créé par votre entreprise. Utilisez le mot de passe temporaire qu&apos;elle vous a communiqué.
        </Text>
      </EntranceView>
    </AuthPage>
  );
}

/**
 * Where a typography style is spread, it comes first so that the local colour, spacing and line
 * height override it.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 36 },
  space: { ...AppTypography.bodyMedium, color: AppColors.textMuted, marginTop: 12 },
  title: AppTypography.headlineLarge,
  subtitle: { ...AppTypography.bodyMedium, marginTop: 6, marginBottom: 24 },
  errorBox: { marginBottom: 20 },
  field: { marginBottom: 18 },
  button: { marginTop: 8 },
  note: { ...AppTypography.bodySmall, textAlign: 'center', lineHeight: scaledText(18), marginTop: 20 },
});
