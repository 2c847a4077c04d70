/*
 * Draws the driver's page from shared jotai atoms and passes plain values down to the header and
 * the cards. The account and the separately read profile are merged by the helpers of
 * profileValues, which prefer the account, then the profile, then a fixed text, so the page can be
 * drawn while either is still null. Rows that need their own subscription or state are separate
 * components, so a voice toggle or a push registration redraws its row without redrawing the
 * screen. Signing out takes two steps: the button only opens a dialog, whose visibility is held
 * here.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { appVersionProvider } from '@/core/providers/appVersionProviders';
import { asyncValueOf } from '@/core/providers/asyncValue';
import { useDriverProfile } from '@/core/widgets/useDriverProfile';
import { driverStatusProvider } from '@/core/providers/driverStatusProviders';
import { pushStatusSourceProvider } from '@/core/providers/pushStatusProviders';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { voiceEnabledProvider, voiceNotifierProvider } from '@/core/providers/voiceProviders';
import { routerProvider } from '@/core/router/routerProvider';
import { Routes } from '@/core/router/routes';
import { userOf } from '@/core/services/session/authState';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { useAppSnackBar } from '@/core/widgets/AppSnackBar';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { SignOutDialog } from '@/features/auth';

import { ProfileHeader } from './ProfileHeader';
import { SettingsCard, SettingsTile, VehicleCard } from './ProfileCards';
import { companyName, displayName, licensePlate, pushState, vehicleType } from './profileValues';

/** Page background: a very light warm grey. */
const PAGE_BACKGROUND = '#F6F5F1';

/**
 * Who the driver is and the service status, the vehicle, and the settings: spoken guidance, push
 * notifications, password, version; signing out at the bottom.
 */
export function ProfileScreen() {
  // May be null: the name then reads "Chauffeur", the phone is an empty string, and vehicle and
  // plate fall back to the profile.
  const user = userOf(useAtomValue(authStateProvider));
  // The helpers accept null but not undefined, so a profile that is not there yet is turned into
  // null here.
  const profile = useDriverProfile() ?? null;
  const status = useAtomValue(driverStatusProvider);
  const router = useAtomValue(routerProvider);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  const name = displayName(user);
  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile-screen">
        <ProfileHeader
          name={name}
          phone={user?.phone ?? ''}
          company={companyName(user, profile)}
          rating={profile?.rating ?? null}
          status={status}
        />
        <View style={styles.sections}>
          <VehicleCard type={vehicleType(user, profile)} plate={licensePlate(user, profile)} />
          <SettingsCard>
            {[
              <VoiceTile key="voice" />,
              <NotificationsTile key="push" />,
              <TarvioPressable
                key="password"
                onPress={() => router.push(Routes.changePassword)}
                haptic={TarvioHaptic.selection}
                pressedScale={0.99}
                accessibilityLabel="Changer mon mot de passe"
              >
                <SettingsTile
                  icon="lock-outline"
                  title="Changer mon mot de passe"
                  trailing={<MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.textMuted} />}
                />
              </TarvioPressable>,
              <VersionTile key="version" />,
            ]}
          </SettingsCard>
          <TarvioButton
            label="Se déconnecter"
            variant="outlined"
            destructive
            icon="logout"
            height={56}
            onPress={() => setConfirmingSignOut(true)}
            style={styles.signOut}
          />
        </View>
      </ScrollView>
      <SignOutDialog visible={confirmingSignOut} message="Voulez-vous vraiment vous déconnecter ?" onClose={() => setConfirmingSignOut(false)} />
    </>
  );
}

/**
 * The switch is controlled: its position comes from the atom, not from the tap. The new value
 * handed to onValueChange is ignored, because toggle() flips whatever the notifier currently
 * holds, and the switch moves once the atom reports the change.
 */
function VoiceTile() {
  const enabled = useAtomValue(voiceEnabledProvider);
  const voice = useAtomValue(voiceNotifierProvider);
  return (
    <SettingsTile
      icon="account-voice"
      title="Navigation vocale"
      trailing={
        <Switch
          value={enabled}
          onValueChange={() => void voice.toggle()}
          accessibilityLabel="Navigation vocale"
          aria-label="Navigation vocale"
          trackColor={{ false: AppColors.line, true: AppColors.success }}
          thumbColor={AppColors.white}
          // The web draws the thumb of a switched-on switch in its own colour otherwise.
          {...({ activeThumbColor: AppColors.white } as object)}
          testID="voice-switch"
        />
      }
    />
  );
}

/**
 * Keyed by the tones pushState() can return; a new tone there needs a colour here, or the lookup
 * in NotificationsTile no longer type-checks.
 */
const PUSH_COLORS = { green: Tones.green.text, amber: Tones.amber.text, grey: Tones.grey.text } as const;

/**
 * The label and colour come from the push source, while the local state only chooses between the
 * button and the ring. The source is read afresh on each render, so the redraw that ends a
 * registration also picks up its outcome: with a token present, "Non synchronisées" in amber
 * becomes "Activées" in green once isSynced is true.
 */
function NotificationsTile() {
  const source = useAtomValue(pushStatusSourceProvider);
  const snackBar = useAppSnackBar();
  const [registering, setRegistering] = useState(false);
  // Set at once, before the ring replaces the button: a second quick tap starts nothing.
  const inFlight = useRef(false);
  // Tells register(), which may still be waiting on the network, whether the tile is still
  // mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, React's strict mode runs the
    // cleanup and then the effect once more, which would otherwise leave it false and silence
    // every result.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read from the push service each time the tile is drawn.
  const state = pushState(source);
  const color = PUSH_COLORS[state.tone];

  // Runs one registration at a time: the ref blocks repeats, the state shows the ring, and the
  // outcome ends in a single snack bar.
  const register = async () => {
    // State would be too late for this check, since a second tap can arrive before the next
    // render; the ref changes immediately.
    if (inFlight.current) return;
    inFlight.current = true;
    setRegistering(true);
    // A rejected promise is turned into false, so it shares the error message with a plain refusal
    // and the lines below still run to release the guard.
    const registered = await source.resync().catch(() => false);
    inFlight.current = false;
    // Once the driver has left, neither the state nor a snack bar is touched. The registration
    // itself is not cancelled and keeps its effect.
    if (!shown.current) return;
    setRegistering(false);
    if (registered) {
      snackBar.showSuccess(
        'Notifications enregistrées sur le serveur : vous les recevrez sur ce téléphone.',
        'Notifications activées',
      );
    } else {
      snackBar.showError(
        "Impossible d'activer les notifications. Vérifiez votre connexion et les autorisations.",
        "Échec de l'activation",
      );
    }
  };

  return (
    <SettingsTile
      icon="bell-outline"
      color={color}
      title="Notifications push"
      subtitle={
        <Text style={[styles.pushState, { color }]} testID="push-state">
          {state.label}
        </Text>
      }
      trailing={
        registering ? (
          <ActivityIndicator size={20} color={AppColors.ink} accessibilityLabel="Enregistrement en cours" testID="push-registering" />
        ) : (
          <TarvioPressable onPress={() => void register()} haptic={TarvioHaptic.light} accessibilityLabel="Renvoyer" style={styles.resend}>
            <Text style={styles.resendLabel}>Renvoyer</Text>
          </TarvioPressable>
        )
      }
    />
  );
}

function VersionTile() {
  const version = useAtomValue(asyncValueOf(appVersionProvider));
  // Any state other than 'data' shows the ellipsis, in the row as well as in the label read aloud.
  const text = version.state === 'data' ? version.value : '…';
  return (
    <ReadAsOne label={`Version ${text}`}>
      <SettingsTile icon="information-outline" title="Version" trailing={<Text style={styles.version}>{text}</Text>} />
    </ReadAsOne>
  );
}

/**
 * The resend button keeps at least 48 by 48 around its small label, so that it stays easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { paddingBottom: 40 },
  sections: { marginTop: 24, marginHorizontal: 20, gap: 16 },
  signOut: {
    marginTop: 12,
    borderRadius: 18,
    borderColor: withOpacity(AppColors.error, 0.4),
    backgroundColor: withOpacity(AppColors.error, 0.04),
  },
  pushState: { ...poppins('medium', 12.5, AppColors.textMuted), marginTop: 1 },
  resend: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  resendLabel: poppins('semiBold', 13, AppColors.success),
  version: poppins('medium', 14, AppColors.textMuted),
});
