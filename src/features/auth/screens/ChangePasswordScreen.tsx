/*
 * Draws a form with the current password, the new one and its confirmation, and sends the change
 * through the session notifier. A submit checks the fields locally first, then calls the notifier.
 * Success only sets `saved`, and an effect does the navigation after that render; a failure
 * reopens the form with its message. Saving and signing out share the `busy` lock, so one cannot
 * start while the other runs. The `leaving` ref tells the back-button blocker that the screen is
 * now going away on purpose.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authNotifierProvider } from '@/core/providers/sessionProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { AppTheme } from '@/core/theme/appTheme';
import { AppColors } from '@/core/theme/colors';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { InfoBox } from '@/core/widgets/InfoBox';
import { InlineErrorBox } from '@/core/widgets/InlineErrorBox';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { useBlockedSystemBack } from '../hooks/useBlockedSystemBack';
import { useShownRef } from '../hooks/useShownRef';
import { AuthPage } from '../widgets/AuthPage';
import { PasswordField } from '../widgets/PasswordField';

import {
  hasPasswordChangeErrors,
  passwordChangeWording,
  type PasswordChangeErrors,
  validatePasswordChange,
} from './passwordChangeValidation';

/**
 * Null means no message under that field, so this is the state before the first submit.
 */
const NO_FIELD_ERRORS: PasswordChangeErrors = { current: null, next: null, confirmation: null };

/**
 * Replaces the password: forced right after the first sign-in (the company's temporary password,
 * no way back, sign-out offered), or chosen from the profile.
 */
export function ChangePasswordScreen() {
  const notifier = useAtomValue(authNotifierProvider);
  const router = useAtomValue(routerProvider);
  const snackBar = useAppSnackBar();
  // Read after the password request returns, because the screen may be gone by then.
  const shown = useShownRef();
  const insets = useSafeAreaInsets();

  // Read once: the change clears the flag on the account while this screen is still shown.
  const [forced] = useState(() => notifier.user?.mustChangePassword ?? false);
  // Derived from the frozen `forced`, so the texts, the back arrow and the sign-out button stay
  // the same while the save goes through.
  const wording = passwordChangeWording(forced);

  // The three values are kept exactly as typed and go unchanged to the validation; the first two
  // also go unchanged to the notifier.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  // One flag hides both the new password and its confirmation. Only the first of these two fields
  // has the toggle, and it switches them together.
  const [newHidden, setNewHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<PasswordChangeErrors>(NO_FIELD_ERRORS);
  const [saved, setSaved] = useState(false);
  // A ref, because it changes at once. `loading` is only seen by the next render, so two quick
  // taps could both pass a check made on it.
  const busy = useRef(false);
  // Set just before navigating or signing out. While it is false and a user is present, the
  // condition given to the back blocker stays true.
  const leaving = useRef(false);
  const nextInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  // A forced change cannot be left by going back; signing out or saving leaves it.
  useBlockedSystemBack(!wording.canGoBack, () => !leaving.current && notifier.user !== null);

  // Leaves once the saved account has been drawn: the screens it opens to are only reachable then.
  useEffect(() => {
    // The effect also runs after the first render, when nothing has been saved yet.
    if (!saved) return;
    // Must come before the navigation: the user is still signed in after a save, so this ref is
    // what turns the blocking condition false.
    leaving.current = true;
    if (forced) {
      // The access rule takes an account without a company on to the waiting screen.
      router.go(Routes.dashboard);
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // With no earlier screen to return to, the profile is opened instead.
      router.go(Routes.profile);
    }
  }, [saved, forced, router]);

  // Runs from the button and from the keyboard's done key on the confirmation field.
  const submit = async () => {
    Keyboard.dismiss();
    if (busy.current) return;
    const errors = validatePasswordChange(current, next, confirmation);
    // Stored even when there is no error, which removes the messages left by an earlier attempt.
    setFieldErrors(errors);
    if (hasPasswordChangeErrors(errors)) return;

    // Taken only after the validation has passed. Taken earlier, a refused field would leave the
    // form locked, since that path returns without releasing it.
    busy.current = true;
    setLoading(true);
    setErrorMessage(null);
    try {
      await notifier.changePassword(current, next);
      // The password is already changed at this point; only the banner and the navigation are
      // skipped when the screen is gone.
      if (!shown.current) return;
      snackBar.showSuccess('Votre nouveau mot de passe est enregistré.', 'Mot de passe modifié');
      // Loading stays on: the screen is leaving.
      setSaved(true);
    } catch (error) {
      if (!shown.current) return;
      const message = ApiError.extract(error);
      // Only a failure releases the lock. After a success it stays taken, so neither a second save
      // nor a sign-out can start while the screen leaves.
      busy.current = false;
      setErrorMessage(message);
      setLoading(false);
      snackBar.showError(message, 'Modification impossible');
    }
  };

  // Takes the same lock as `submit` and keeps it, so repeated taps start a single logout.
  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    leaving.current = true;
    setLoading(true);
    // The access rule shows the sign-in once the session has ended.
    await notifier.logout();
  };

  // Used by the arrow in the bar, which is drawn only when the wording allows going back.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.go(Routes.profile);
  };

  return (
    <View style={styles.page} testID="change-password-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barSide}>
          {wording.canGoBack ? (
            <TarvioPressable onPress={goBack} haptic={TarvioHaptic.selection} accessibilityLabel="Retour" style={styles.back}>
              <MaterialCommunityIcons name="arrow-left" size={24} color={AppTheme.light.topBar.tintColor} />
            </TarvioPressable>
          ) : null}
        </View>
        <Text style={styles.barTitle} accessibilityRole="header" aria-level={1} numberOfLines={1}>
          Changer mon mot de passe
        </Text>
        <View style={styles.barSide} />
      </View>

      <AuthPage underBar>
        <InfoBox message={wording.explanation} icon="lock-reset" style={styles.block} testID="password-explanation" />

        {errorMessage ? <InlineErrorBox message={errorMessage} style={styles.block} /> : null}

        <PasswordField
          kind="current"
          label={wording.currentLabel}
          value={current}
          onChangeText={setCurrent}
          placeholder={wording.currentHint}
          hidden={currentHidden}
          onToggleHidden={() => setCurrentHidden((hidden) => !hidden)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nextInput.current?.focus()}
          error={fieldErrors.current}
          errorLines={2}
          style={styles.field}
        />

        <PasswordField
          kind="new"
          label="Nouveau mot de passe"
          value={next}
          onChangeText={setNext}
          placeholder="Au moins 8 caractères"
          hidden={newHidden}
          onToggleHidden={() => setNewHidden((hidden) => !hidden)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
          inputRef={nextInput}
          error={fieldErrors.next}
          errorLines={2}
          style={styles.field}
        />

        <PasswordField
          kind="new"
          label="Confirmer le nouveau mot de passe"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Saisissez-le à nouveau"
          hidden={newHidden}
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!loading) void submit();
          }}
          inputRef={confirmationInput}
          error={fieldErrors.confirmation}
          errorLines={2}
          style={styles.field}
        />

        <TarvioButton label="Enregistrer" onPress={() => void submit()} loading={loading} height={54} style={styles.save} />

        {wording.showsSignOut ? (
          <TarvioButton
            label="Se déconnecter"
            variant="text"
            destructive
            icon="logout"
            onPress={loading ? undefined : () => void signOut()}
            style={styles.signOut}
          />
        ) : null}
      </AuthPage>
    </View>
  );
}

/**
 * `barSide` is placed on both sides of the title, even when it holds nothing. The two equal widths
 * of 48 keep the title centred whether or not the arrow is shown. In entries that spread a theme
 * style, the local values come after it and therefore win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: {
    ...AppTheme.light.topBar.container,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  barSide: { width: 48, height: 48, justifyContent: 'center', alignItems: 'center' },
  barTitle: { ...AppTheme.light.topBar.title, flex: 1, textAlign: 'center' },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  block: { marginBottom: 20 },
  field: { marginBottom: 18 },
  save: { marginTop: 8 },
  signOut: { marginTop: 12, alignSelf: 'center' },
});
