import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiConstants } from '@/core/constants/apiConstants';
import type { PackageModel } from '@/core/models/packageModel';
import { haptics } from '@/core/platform/haptics/current';
import {
  otpAttemptsLeftProvider,
  resendCodeAvailableAtProvider,
  withEntry,
} from '@/core/providers/handoverMemoryProviders';
import { clockProvider } from '@/core/providers/clockProvider';
import { apiServiceProvider } from '@/core/providers/sessionProviders';
import { Routes } from '@/core/router/routes';
import { ApiError } from '@/core/services/api/apiError';
import { isRequestFailure } from '@/core/services/api/requestFailure';
import { AppColors } from '@/core/theme/colors';
import { Tones } from '@/core/theme/tones';
import { poppins } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { PackageTraitTags } from '@/core/widgets/PackageTraitTags';
import { SlidingSheet } from '@/core/widgets/SlidingSheet';
import { TarvioPressable } from '@/core/widgets/TarvioPressable';
import { useCourseContext } from '@/features/course/courseContext';
import { departForNextStop, findTourPackage } from '@/features/course/courseActions';
import { callPhone } from '@/features/course/externalApps';
import { NextCard } from '@/features/packages/course/NextCard';
import { showReportProblemSheet } from '@/features/problem/ReportProblemSheet';
import { handoverKey, type HandoverStep } from '@/features/proof/handoverStep';
import { ProofController, type ProofFailureKind } from '@/features/proof/proofController';
import { showProofFailure, showResendCodeResult } from '@/features/proof/proofFeedback';
import { ResendCodeController } from '@/features/proof/resendCodeController';
import { useListenable } from '@/features/proof/useListenable';
import { ProofForm } from '@/features/proof/widgets/ProofForm';

import {
  clientNameOf,
  clientPhoneOf,
  codeStatusLine,
  doneText,
  doneTitle,
  firstWord,
  headerSubtitle,
  headerTitle,
  paymentBreakdown,
  resendLinkLabel,
  type Stage,
  stageIndex,
  stageLabels,
  totalOf,
} from './handoverTexts';
import { refreshAfterHandover, tourPackages, useDeliveryPayments, useWatchedTour } from './handoverTour';
import { useHandoverBack } from './useHandoverBack';
import { BottomBar } from './widgets/BottomBar';
import { CodeBoxes } from './widgets/CodeBoxes';
import { Header } from './widgets/Header';
import { Keypad } from './widgets/Keypad';
import { LimeButton } from './widgets/LimeButton';
import { PayChoice } from './widgets/PayChoice';
import { SheetOption } from './widgets/SheetOption';
import { StageBar } from './widgets/StageBar';
import { StageFade } from './widgets/StageFade';

export type HandoverScreenProps = { packageId: number; step: HandoverStep };

type PaymentMethod = 'cash' | 'mobile_money';

/**
 * Where the driver completes a collection or a delivery: the code typed on the keypad (or a
 * photo with a reason), the payment when there is money to collect, then what comes next.
 */
export function HandoverScreen({ packageId, step }: HandoverScreenProps) {
  const context = useCourseContext();
  const { container, router, banners } = context;
  const insets = useSafeAreaInsets();
  const api = useAtomValue(apiServiceProvider);
  const key = handoverKey(step, packageId);
  const isDelivery = step === 'delivery';

  const tour = useWatchedTour();
  const payments = useDeliveryPayments();
  const resendMemory = useAtomValue(resendCodeAvailableAtProvider);

  const shown = useRef(true);
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };
  const [stage, setStage] = useState<Stage>('code');
  const [codeAccepted, setCodeAccepted] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod | null>(null);
  const paymentRef = useRef<PaymentMethod | null>(null);
  // The package as first found in the tour: at start, or once the tour has loaded when the screen
  // was opened before it. A confirmed handover takes the package out of the tour; the screen keeps
  // showing whom it was handed to and what was collected.
  const [pkgAtStart, setPkgAtStart] = useState<PackageModel | null>(() => findTourPackage(container, packageId));
  const [pkgAfterCollection, setPkgAfterCollection] = useState<PackageModel | null>(null);
  const [noCodeOpen, setNoCodeOpen] = useState(false);

  const [proof] = useState(() => new ProofController(step, container.get(otpAttemptsLeftProvider)[key] ?? null));
  const [resend] = useState(
    () =>
      new ResendCodeController(
        step,
        container.get(resendCodeAvailableAtProvider)[key] ?? null,
        () => api.post(ApiConstants.resendCode(packageId)),
        container.get(clockProvider),
      ),
  );
  useListenable(proof);
  useListenable(resend);

  const inTour = tour?.find((p) => p.id === packageId) ?? null;
  if (pkgAtStart === null && inTour !== null) setPkgAtStart(inTour);
  const pkg = pkgAtStart ?? inTour;
  const payment = payments.get(packageId) ?? null;
  const total = totalOf(payment, pkg);
  const needsPayment = isDelivery && total >= 1;
  const clientName = clientNameOf(step, pkg);
  const first = firstWord(clientName);
  const clientPhone = clientPhoneOf(step, pkg);
  const photoAllowed = proof.attemptsLeft !== null || Object.hasOwn(resendMemory, key);
  const labels = stageLabels(needsPayment);

  // The latest values, for the actions that the controllers run.
  const live = useRef({ needsPayment, stage });

  const rememberAttempts = () => {
    if (proof.attemptsLeft !== null) {
      container.set(otpAttemptsLeftProvider, withEntry(container.get(otpAttemptsLeftProvider), key, proof.attemptsLeft));
    }
  };

  const showFailure = (failure: unknown): ProofFailureKind => {
    const result = proof.handleError(failure);
    rememberAttempts();
    showProofFailure(banners, result);
    return result.kind;
  };

  const afterSuccess = async () => {
    await refreshAfterHandover(container);
    if (!isDelivery) {
      const again = findTourPackage(container, packageId);
      if (shown.current) setPkgAfterCollection(again);
    }
  };

  const confirm = async (method?: PaymentMethod) => {
    if (busyRef.current) return;
    const chosen = method ?? paymentRef.current;
    if (isDelivery && !chosen) return;
    setBusy(true);
    const fields: Record<string, string> = proof.buildFields();
    if (isDelivery && chosen) fields.payment_method = chosen;
    const photo = proof.mode === 'photo' ? proof.photoPath : null;
    try {
      await api.postMultipart(
        isDelivery ? ApiConstants.confirmDelivery(packageId) : ApiConstants.confirmCollect(packageId),
        fields,
        photo,
      );
      if (chosen) {
        paymentRef.current = chosen;
        if (shown.current) setPaymentMethod(chosen);
      }
      haptics().impact('medium');
      await afterSuccess();
      if (shown.current) setStage('done');
    } catch (failure) {
      if (!shown.current) return;
      if (ApiError.code(failure) === 'photo_too_early') {
        banners.showWarning(ApiError.extract(failure), 'Photo pas encore possible');
        proof.showCode();
        setStage('code');
      } else {
        const kind = showFailure(failure);
        if (kind === 'codeInvalid' || kind === 'codeLocked') setStage('code');
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const submitCode = async () => {
    if (busyRef.current) return;
    const warning = proof.validate();
    if (warning) {
      banners.showWarning(warning.message, warning.title);
      return;
    }
    if (!isDelivery) return confirm();
    if (!live.current.needsPayment) return confirm('cash');
    setBusy(true);
    const { otp } = proof.buildFields();
    try {
      await api.post(ApiConstants.checkCode(packageId), { data: { otp } });
      if (!shown.current) return;
      setCodeAccepted(true);
      setStage('pay');
    } catch (failure) {
      if (!shown.current) return;
      if (isRequestFailure(failure) && failure.response?.status === 404) {
        setCodeAccepted(false);
        setStage('pay');
      } else {
        showFailure(failure);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const submitRef = useRef(submitCode);
  useEffect(() => {
    live.current = { needsPayment, stage };
    submitRef.current = submitCode;
  });

  useEffect(() => {
    shown.current = true;
    proof.setOnCodeComplete(() => void submitRef.current());
    resend.setOnResent((end) => {
      container.set(resendCodeAvailableAtProvider, withEntry(container.get(resendCodeAvailableAtProvider), key, end));
    });
    return () => {
      shown.current = false;
      proof.dispose();
      resend.dispose();
    };
  }, [container, key, proof, resend]);

  const runResend = async () => {
    const result = await resend.resend();
    if (result && shown.current) showResendCodeResult(banners, result);
  };

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.go(Routes.dashboard);
  }, [router]);

  const leaving = useRef(false);
  const onBack = () => {
    if (busyRef.current) return;
    const current = live.current.stage;
    if (current === 'pay') {
      proof.codeInput.clear();
      setStage('code');
      return;
    }
    if (current === 'done') {
      router.go(Routes.dashboard);
      return;
    }
    if (proof.mode === 'photo' && !proof.locked) {
      proof.showCode();
      return;
    }
    leaving.current = true;
    leave();
  };
  const closesDirectly = () => live.current.stage === 'code' && !busyRef.current && (proof.mode === 'code' || proof.locked);
  useHandoverBack(() => !leaving.current && !closesDirectly(), onBack, stage === 'code' && !busy && (proof.mode === 'code' || proof.locked));

  const typeDigit = (digit: string) => {
    if (busyRef.current || proof.codeText.length >= 6) return;
    haptics().selection();
    proof.codeInput.setText(proof.codeText + digit);
  };
  const erase = (all: boolean) => {
    if (busyRef.current || proof.codeText === '') return;
    haptics().selection();
    proof.codeInput.setText(all ? '' : proof.codeText.slice(0, -1));
  };

  const photoPath = () => {
    if (busyRef.current) return;
    const warning = proof.validate();
    if (warning) {
      banners.showWarning(warning.message, warning.title);
      return;
    }
    if (live.current.needsPayment) setStage('pay');
    else void confirm(isDelivery ? 'cash' : undefined);
  };

  const reportProblem = async () => {
    setNoCodeOpen(false);
    if (!pkg) return;
    const reported = await showReportProblemSheet(context, pkg);
    if (reported && shown.current) router.go(Routes.dashboard);
  };

  const next = (() => {
    const list = tourPackages(container);
    if (isDelivery) return list.find((p) => p.id !== packageId) ?? null;
    return pkgAfterCollection ?? list.find((p) => p.id === packageId) ?? null;
  })();

  const depart = async () => {
    if (busyRef.current || !next) return;
    setBusy(true);
    try {
      await departForNextStop(context, next, { replace: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  let body: React.ReactNode;
  let bottom: React.ReactNode = null;
  if (stage === 'code' && proof.mode === 'code') {
    body = (
      <View style={styles.codeStage}>
        <Text style={styles.heading} role="heading" aria-level={2}>{`Demandez le code à ${first}`}</Text>
        <Text style={styles.lead}>{`${first} l'a reçu par SMS. Il a 6 chiffres.`}</Text>
        {pkg ? <PackageTraitTags size={pkg.size} fragile={pkg.isFragile} /> : null}
        <CodeBoxes code={proof.codeText} error={proof.codeError !== null} />
        <View style={styles.statusRow}>
          <Text
            style={[styles.status, proof.codeError ? styles.statusError : null]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="code-status"
          >
            {codeStatusLine(proof.codeText.length, proof.attemptsLeft, proof.codeError, busy)}
          </Text>
          <TarvioPressable
            onPress={resend.isFree && !busy ? () => void runResend() : undefined}
            accessibilityLabel={resendLinkLabel(resend.isFree, resend.label)}
            style={styles.link}
          >
            <Text style={[styles.linkText, !(resend.isFree && !busy) && styles.linkDisabled]}>
              {resendLinkLabel(resend.isFree, resend.label)}
            </Text>
          </TarvioPressable>
        </View>
        <Keypad enabled={!busy} onDigit={typeDigit} onErase={() => erase(false)} onEraseAll={() => erase(true)} />
        <TarvioPressable onPress={busy ? undefined : () => setNoCodeOpen(true)} accessibilityLabel={`${first} n'a pas de code ?`} style={styles.noCodeLink}>
          <Text style={[styles.linkText, busy && styles.linkDisabled]}>{`${first} n'a pas de code ?`}</Text>
        </TarvioPressable>
      </View>
    );
  } else if (stage === 'code') {
    body = <ProofForm controller={proof} busy={busy} />;
    bottom = (
      <LimeButton
        label={needsPayment ? "Continuer vers l'encaissement" : isDelivery ? 'Valider la livraison' : 'Valider la collecte'}
        icon="check"
        busy={busy}
        onPress={photoPath}
      />
    );
  } else if (stage === 'pay') {
    const breakdown = paymentBreakdown(payment, pkg);
    body = (
      <View style={styles.payStage}>
        <View style={styles.noted}>
          <MaterialCommunityIcons name="check-circle" size={20} color={Tones.green.text} accessibilityElementsHidden importantForAccessibility="no" />
          <Text style={styles.notedText}>
            {proof.mode === 'photo' ? 'Photo et motif notés' : codeAccepted ? 'Code correct' : 'Code noté'}
          </Text>
        </View>
        <View style={styles.amountCard}>
          <Text style={styles.amountLabel}>{`À encaisser auprès de ${first}`}</Text>
          <Text style={styles.amount} testID="pay-total">{formatFcfa(total)}</Text>
          {breakdown.map((line) => (
            <Text key={line} style={styles.amountLine}>
              {line}
            </Text>
          ))}
        </View>
        <Text style={styles.heading} role="heading" aria-level={2}>{`Comment ${first} a payé ?`}</Text>
        <View role="radiogroup" accessibilityLabel="Mode de paiement" style={styles.choices}>
          <PayChoice
            label="Espèces"
            icon="cash"
            selected={paymentMethod === 'cash'}
            onPress={busy ? undefined : () => ((paymentRef.current = 'cash'), setPaymentMethod('cash'))}
          />
          <PayChoice
            label="Mobile Money"
            icon="cellphone"
            selected={paymentMethod === 'mobile_money'}
            onPress={busy ? undefined : () => ((paymentRef.current = 'mobile_money'), setPaymentMethod('mobile_money'))}
          />
        </View>
        {paymentMethod === 'mobile_money' ? (
          <Text style={styles.lead}>{`Vérifiez le SMS de paiement sur le téléphone de ${first} avant de valider.`}</Text>
        ) : null}
      </View>
    );
    bottom = (
      <LimeButton
        label={
          paymentMethod === 'cash'
            ? `J'ai reçu ${formatFcfa(total)} en espèces`
            : paymentMethod === 'mobile_money'
              ? 'Paiement Mobile Money reçu'
              : 'Choisissez le mode de paiement'
        }
        icon="cash-check"
        busy={busy}
        onPress={paymentMethod ? () => void confirm() : undefined}
      />
    );
  } else {
    const donePkg = isDelivery ? pkg : (pkgAfterCollection ?? pkg);
    body = (
      <View style={styles.doneStage}>
        <View style={styles.bigCheck}>
          <MaterialCommunityIcons name="check" size={44} color={AppColors.ink} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <Text style={styles.doneTitle} role="heading" aria-level={2} accessibilityLiveRegion="polite">
          {doneTitle(step, clientName)}
        </Text>
        <Text style={styles.lead}>{doneText(step, paymentMethod, total, isDelivery ? donePkg : findTourPackage(container, packageId) ?? pkgAfterCollection)}</Text>
        {isDelivery ? <NextCard pkg={next} samePackage={false} /> : next ? <NextCard pkg={next} samePackage /> : null}
      </View>
    );
    bottom = (
      <>
        {next ? (
          <LimeButton
            label={isDelivery ? 'Partir vers le colis suivant' : 'Partir vers la livraison'}
            icon="navigation-variant"
            busy={busy}
            onPress={() => void depart()}
          />
        ) : (
          <LimeButton label="Voir ma journée" icon="calendar-today" onPress={() => router.go(Routes.packages)} />
        )}
        <TarvioPressable onPress={busy ? undefined : () => router.go(Routes.dashboard)} accessibilityLabel="Retour à la tournée" style={styles.backLink}>
          <Text style={[styles.linkText, busy && styles.linkDisabled]}>Retour à la tournée</Text>
        </TarvioPressable>
      </>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="handover-screen">
      <Header
        title={headerTitle(step, pkg)}
        subtitle={headerSubtitle(step, pkg, clientName)}
        phone={stage === 'done' ? null : clientPhone}
        contactName={clientName}
        onBack={busy ? undefined : onBack}
        onCall={(phone) => void callPhone(context, phone)}
      />
      <StageBar labels={labels} current={stageIndex(stage, labels)} />
      <ScrollView key={`${stage}-${proof.mode}`} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StageFade>{body}</StageFade>
      </ScrollView>
      {bottom ? <BottomBar>{bottom}</BottomBar> : null}

      {noCodeOpen ? (
        <NoCodeSheet
          first={first}
          clientName={clientName}
          resend={resend}
          photoAllowed={photoAllowed}
          isDelivery={isDelivery}
          onClose={() => setNoCodeOpen(false)}
          onResend={() => void runResend()}
          onPhoto={() => {
            setNoCodeOpen(false);
            proof.showPhoto();
          }}
          onReport={() => void reportProblem()}
        />
      ) : null}
    </View>
  );
}

type NoCodeSheetProps = {
  first: string;
  clientName: string;
  resend: ResendCodeController;
  photoAllowed: boolean;
  isDelivery: boolean;
  onClose: () => void;
  onResend: () => void;
  onPhoto: () => void;
  onReport: () => void;
};

function NoCodeSheet({ first, clientName, resend, photoAllowed, isDelivery, onClose, onResend, onPhoto, onReport }: NoCodeSheetProps) {
  useListenable(resend);
  return (
    <SlidingSheet onClose={onClose} label={`${first} n'a pas de code ?`} style={styles.sheet} testID="no-code-sheet">
      <Text style={styles.heading} role="heading">{`${first} n'a pas de code ?`}</Text>
      <Text style={styles.lead}>Renvoyez-le d&apos;abord par SMS. La photo n&apos;est possible qu&apos;ensuite.</Text>
      <SheetOption
        icon="message-text-outline"
        title="Renvoyer le code par SMS"
        subtitle={resend.isFree ? `À ${clientName}, sur son téléphone` : resend.label}
        onPress={resend.isFree ? onResend : undefined}
      />
      <SheetOption
        icon="camera-outline"
        title="Prendre une photo à la place"
        subtitle={photoAllowed ? "Avec le motif : l'expéditeur verra la photo." : 'Possible après un renvoi du code ou un code refusé.'}
        onPress={photoAllowed ? onPhoto : undefined}
      />
      <SheetOption
        icon="alert-octagon-outline"
        title="Signaler un problème"
        subtitle={isDelivery ? 'Client absent, refus, paiement impossible…' : 'Expéditeur absent, colis pas prêt…'}
        onPress={onReport}
      />
    </SlidingSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  codeStage: { gap: 14 },
  heading: poppins('semiBold', 20, AppColors.text),
  lead: poppins('regular', 14, AppColors.textSecondary),
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  status: { ...poppins('medium', 13, AppColors.textSecondary), flex: 1 },
  statusError: { color: AppColors.error },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: poppins('semiBold', 14, AppColors.success),
  linkDisabled: { color: AppColors.textMuted },
  noCodeLink: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  payStage: { gap: 14 },
  noted: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notedText: poppins('semiBold', 14, Tones.green.text),
  amountCard: { backgroundColor: AppColors.ink, borderRadius: 22, padding: 18, gap: 4 },
  amountLabel: poppins('medium', 13, AppColors.textOnDark),
  amount: poppins('bold', 32, AppColors.textOnDark),
  amountLine: poppins('regular', 13, AppColors.textOnDark),
  choices: { flexDirection: 'row', gap: 10 },
  doneStage: { gap: 14, alignItems: 'stretch' },
  bigCheck: { alignSelf: 'center', width: 84, height: 84, borderRadius: 42, backgroundColor: AppColors.brandAccent, alignItems: 'center', justifyContent: 'center' },
  doneTitle: { ...poppins('bold', 24, AppColors.text), textAlign: 'center' },
  backLink: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, gap: 10 },
});
