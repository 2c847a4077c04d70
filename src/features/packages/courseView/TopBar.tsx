/*
 * Provides the course's header and, behind its help button, a sheet for calling someone or
 * reporting a problem. TopBar also works without a package: it then shows a general title and no
 * help button. HelpButton keeps a single state, the contact list, which is both the sheet's
 * content and its open flag. Opening loads the company and builds the list first, so the sheet
 * appears already filled. Calls, navigation and the report all go through the course context.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '@/core/models/packageModel';
import { authStateProvider } from '@/core/providers/sessionProviders';
import { Routes } from '@/core/router/routes';
import { userOf } from '@/core/services/session/authState';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';
import { useAfterTapFeedback } from '@/core/widgets/useAfterTapFeedback';
import { callPhone } from '@/core/course/externalApps';
import { useCourseContext } from '@/core/course/courseContext';
import { reportProblemProvider } from '@/core/course/reportProblem';

import { BottomSheet } from '@/core/widgets/BottomSheet';
import { ContactPressable } from '@/core/widgets/ContactSheet';
import { formatPhone } from '@/core/utils/phoneFormat';
import { CallBadge } from './CallBadge';
import { type HelpContact, helpContacts, topBarSubtitle } from './courseTexts';
import { loadHelpCompany } from './helpCompany';

/** Back, the course's title with the company, and the help button. */
export function TopBar({ pkg }: { pkg: PackageModel | null }) {
  const context = useCourseContext();
  // Subscribed to the session, so the subtitle is worked out again when it changes. The optional
  // chaining below covers a session without a user, driver or company.
  const session = useAtomValue(authStateProvider);
  const subtitle = topBarSubtitle(userOf(session)?.driver?.company?.name, pkg);
  // The button shows the tap taken before the screen below is drawn again.
  const afterTap = useAfterTapFeedback();
  // Falls back to the dashboard when there is no earlier screen in the history, so the button
  // leads somewhere in that case too.
  const back = () => afterTap(() => (context.router.canGoBack() ? context.router.back() : context.router.go(Routes.dashboard)));
  // Both titles are limited to one line and share the flexible middle column, so a long company
  // name is cut short instead of pushing the help button out.
  return (
    <View style={styles.bar}>
      <TarvioPressable onPress={back} haptic={TarvioHaptic.light} pressedScale={0.97} accessibilityLabel="Retour" style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={22} color={AppColors.text} />
      </TarvioPressable>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {pkg ? `Course ${pkg.trackingCode}` : 'Course'}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {pkg ? <HelpButton pkg={pkg} /> : null}
    </View>
  );
}

/** "Aide": whom to call about this package, and the problem report. */
export function HelpButton({ pkg }: { pkg: PackageModel }) {
  const context = useCourseContext();
  // Null means the sheet is closed, while an empty list means it is open with no number to offer.
  // Keep the two apart: replacing null with an empty list would open the sheet at once.
  const [contacts, setContacts] = useState<HelpContact[] | null>(null);

  const open = async () => {
    // A failed load counts as having no company, so the sheet still opens with whatever contacts
    // the package gives.
    const company = await loadHelpCompany(context.container).catch(() => null);
    // The screen may have gone away during the wait above; the check stops the result from being
    // used then.
    if (!context.isMounted()) return;
    // Rebuilt on each opening, so the list reflects the package as it was when the button was
    // tapped.
    setContacts(helpContacts(company, pkg));
  };

  const close = () => setContacts(null);
  // Used both as the visible text and as the accessibility label of the report button.
  const reportLabel = pkg.isPickupStep ? 'Signaler un problème de collecte' : 'Signaler un problème de livraison';

  // The sheet is closed before the report starts, so it is not left open over what follows. The
  // report button is drawn only while the package is active.
  const report = async () => {
    close();
    const reported = await context.container.get(reportProblemProvider)(context, pkg);
    // Leaves the course only after a report that went through: a falsy result keeps the driver
    // here, and a screen already gone must not navigate.
    if (reported && context.isMounted()) context.router.go(Routes.dashboard);
  };

  // The message about no available number compares the length with 0 exactly, so it stays hidden
  // while the list is null. The rows use the contact's kind as their key, which requires each kind
  // to occur at most once in the list.
  return (
    <>
      <TarvioPressable onPress={() => void open()} haptic={TarvioHaptic.light} accessibilityLabel="Aide" style={styles.help}>
        <View style={styles.helpContent}>
          <MaterialCommunityIcons name="lifebuoy" size={18} color={AppColors.text} />
          <Text style={styles.helpLabel}>Aide</Text>
        </View>
      </TarvioPressable>
      <BottomSheet visible={contacts !== null} onClose={close} label="Besoin d'aide ?" testID="help-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header" aria-level={2}>
          {"Besoin d'aide ?"}
        </Text>
        <Text style={styles.sheetText}>Un souci sur la course : appelez votre entreprise ou le client, ou signalez le problème.</Text>
        <View style={styles.contacts}>
          {contacts?.length === 0 ? <Text style={styles.sheetText}>Aucun numéro disponible.</Text> : null}
          {contacts?.map((contact) => (
            <ContactRow key={contact.kind} contact={contact} onCall={(phone) => void callPhone(context, phone)} />
          ))}
        </View>
        {pkg.isActive ? (
          <TarvioPressable onPress={() => void report()} haptic={TarvioHaptic.light} accessibilityLabel={reportLabel} style={styles.report}>
            <View style={styles.reportContent}>
              <MaterialCommunityIcons name="alert-circle-outline" size={20} color={AppColors.error} />
              <Text style={styles.reportLabel}>{reportLabel}</Text>
            </View>
          </TarvioPressable>
        ) : null}
      </BottomSheet>
    </>
  );
}

/**
 * Indexed by the contact's kind, so a new kind needs an entry here. "as const" keeps the values as
 * literal names, which the icon's name property can check.
 */
const CONTACT_ICONS = { company: 'office-building-outline', sender: 'storefront-outline', recipient: 'account-outline' } as const;

/**
 * The whole row is the touch target, with the call badge as decoration. The number is formatted
 * for display and for the label, but the raw one is passed on for the call.
 */
function ContactRow({ contact, onCall }: { contact: HelpContact; onCall: (phone: string) => void }) {
  return (
    <ContactPressable
      name={contact.name}
      phone={contact.phone}
      onCall={onCall}
      pressedScale={0.97}
      // The number is read too: it is on screen, and screen readers name the button by what it shows.
      accessibilityLabel={`Appeler ${contact.name}, ${contact.role} · ${formatPhone(contact.phone)}`}
      style={styles.contact}
      testID={`contact-${contact.kind}`}
    >
      <MaterialCommunityIcons name={CONTACT_ICONS[contact.kind]} size={20} color={AppColors.textMuted} />
      {/* One text of two lines, so that what is read matches what is shown. */}
      <Text style={styles.contactTexts}>
        <Text style={styles.contactName}>{contact.name}</Text>
        {'\n'}
        <Text style={styles.contactRole}>{`${contact.role} · ${formatPhone(contact.phone)}`}</Text>
      </Text>
      <CallBadge />
    </ContactPressable>
  );
}

/**
 * Shared by the back and help buttons so that both appear raised by the same amount.
 */
const shadow = [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: withOpacity(AppColors.ink, 0.08) }];

/**
 * Back and help have the same height of 48 and the same radius, which keeps them level at the two
 * ends of the bar. Contact rows have a minimum height, so their two lines of text can grow with
 * the font size.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  back: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow,
  },
  titles: { flex: 1, marginLeft: 12 },
  title: poppins('semiBold', 16, AppColors.text),
  subtitle: poppins('regular', 12, AppColors.textMuted),
  help: {
    marginLeft: 8,
    height: 48,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: AppColors.surface,
    justifyContent: 'center',
    boxShadow: shadow,
  },
  helpContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  helpLabel: poppins('semiBold', 14, AppColors.text),
  sheetTitle: { ...poppins('bold', 20, AppColors.text), marginTop: 4 },
  sheetText: { ...poppins('regular', 14, AppColors.textMuted), marginTop: 4 },
  contacts: { marginTop: 14, gap: 8 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.line,
    backgroundColor: AppColors.surface,
  },
  contactTexts: { flex: 1 },
  contactName: poppins('semiBold', 15, AppColors.text),
  contactRole: poppins('regular', 12, AppColors.textMuted),
  report: {
    marginTop: 12,
    height: 52,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Tones.red.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reportLabel: poppins('semiBold', 15, AppColors.error),
});
