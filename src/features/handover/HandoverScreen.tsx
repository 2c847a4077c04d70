/*
 * Connects one `HandoverController` to the store, the storage, the router and the stage widgets of
 * a single handover. `createController` hands the controller narrow functions over the outside
 * world, and the screen redraws whenever the controller's `revision` changes, reading the stage,
 * the proof and the package from it on each render. User actions go back into the controller;
 * navigation stays here, decided by what `back()` or a finished problem report returns. The
 * controller is started on mount and disposed on unmount, so its late answers can still be
 * remembered without a screen to show them.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '@/core/platform/haptics/current';
import { clockProvider } from '@/core/providers/clockProvider';
import {
  otpAttemptsLeftProvider,
  photoProofOpenProvider,
  resendCodeAvailableAtProvider,
  withEntry,
} from '@/core/providers/handoverMemoryProviders';
import { deliveryPaymentsProvider, packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { packagesApiProvider } from '@/core/providers/packagesApiProvider';
import { storageServiceProvider } from '@/core/providers/storageProviders';
import { Routes } from '@/core/router/routes';
import { newIdempotencyKey } from '@/core/services/api/packagesApi';
import { AppColors } from '@/core/theme/colors';
import { useObservable } from '@/core/widgets/useObservable';
import { useCourseContext, type CourseContext } from '@/core/course/courseContext';
import { departForNextStop, findTourPackage } from '@/core/course/courseActions';
import { callPhone } from '@/core/course/externalApps';
import { handoverKey, type HandoverStep } from '@/core/course/handoverStep';
import { reportProblemProvider } from '@/core/course/reportProblem';

import { HandoverController } from './handoverController';
import { gestureCloses, stageIndex, stageLabels } from './handoverFlow';
import { clientNameOf, clientPhoneOf, headerSubtitle, headerTitle, shortNameOf } from './handoverTexts';
import { refreshAfterHandover, tourPackages, useWatchedTour } from './handoverTour';
import { useHandoverBack } from './useHandoverBack';
import { CodeStage } from './widgets/CodeStage';
import { DoneStage } from './widgets/DoneStage';
import { Header } from './widgets/Header';
import { NoCodeSheet } from './widgets/NoCodeSheet';
import { PayStage } from './widgets/PayStage';
import { PhotoStage } from './widgets/PhotoStage';
import { StageBar } from './widgets/StageBar';
import { StageCrossFade } from './widgets/StageFade';

export type HandoverScreenProps = { packageId: number; step: HandoverStep };

/**
 * API, clock and banners are taken once, at creation, while memory, tour, payment and storage are
 * read through functions, so the controller sees their current value at each call.
 */
function createController(context: CourseContext, packageId: number, step: HandoverStep): HandoverController {
  const { container } = context;
  // Names the step and the package together, e.g. `delivery:42`, so a collection and a delivery of
  // the same package keep separate attempts, countdowns and photo permission.
  const key = handoverKey(step, packageId);
  const storage = () => container.get(storageServiceProvider);
  return new HandoverController({
    step,
    packageId,
    api: container.get(packagesApiProvider),
    clock: container.get(clockProvider),
    banners: context.banners,
    memory: {
      // A missing entry becomes null, meaning the count is unknown, which differs from 0, a locked
      // code.
      attemptsLeft: () => container.get(otpAttemptsLeftProvider)[key] ?? null,
      // Starts from the map as it is at the time of writing, so entries that other handovers added
      // after this controller was created are taken into account.
      setAttemptsLeft: (n) => container.set(otpAttemptsLeftProvider, withEntry(container.get(otpAttemptsLeftProvider), key, n)),
      resendAvailableAt: () => container.get(resendCodeAvailableAtProvider)[key] ?? null,
      setResendAvailableAt: (at) =>
        container.set(resendCodeAvailableAtProvider, withEntry(container.get(resendCodeAvailableAtProvider), key, at)),
      // The photo is open as soon as the key exists; the 1 written by `openPhoto` is only a
      // filler.
      photoOpen: () => Object.hasOwn(container.get(photoProofOpenProvider), key),
      openPhoto: () => container.set(photoProofOpenProvider, withEntry(container.get(photoProofOpenProvider), key, 1)),
    },
    tourPackage: () => findTourPackage(container, packageId),
    lookUp: () => container.get(packagesNotifierProvider).fetchPackage(packageId),
    // Null while no payment is held for this package.
    payment: () => container.get(deliveryPaymentsProvider).get(packageId) ?? null,
    refresh: () => refreshAfterHandover(container),
    openHandover: {
      read: () => storage().getOpenHandover(),
      save: (handover) => storage().saveOpenHandover(handover),
      clear: () => storage().clearOpenHandover(),
    },
    haptic: () => haptics().impact('medium'),
    newKey: newIdempotencyKey,
  });
}

/**
 * Where the driver completes a collection or a delivery: the code typed on the keypad (or a
 * photo with a reason), the payment when there is money to collect, then what comes next. The
 * flow lives in `HandoverController`; this screen shows its stage.
 */
export function HandoverScreen({ packageId, step }: HandoverScreenProps) {
  const context = useCourseContext();
  const { router } = context;
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates the controller on the first render only. Later changes of
  // `packageId` or `step` on the same mounted screen do not make a new one.
  const [flow] = useState(() => createController(context, packageId, step));
  // The controller changes its own fields in place, so this subscription is what makes the screen
  // render them.
  useObservable(flow.revision);
  const tour = useWatchedTour();
  const payments = useAtomValue(deliveryPaymentsProvider);
  const [noCodeOpen, setNoCodeOpen] = useState(false);

  // Disposing does not cancel the requests under way: a refusal or a resend that lands afterwards
  // is still written to the memory.
  useEffect(() => {
    void flow.start();
    return () => flow.dispose();
  }, [flow]);
  // Declared after the start effect, so on mount it runs second; from then on it runs when the
  // watched tour changes.
  useEffect(() => flow.tourChanged(), [flow, tour]);

  const { proof } = flow;
  const stage = flow.flow.stage;
  const busy = flow.flow.busy !== null;
  const pkg = flow.pkg;
  const clientName = clientNameOf(step, pkg);
  const shortName = shortNameOf(step, pkg);
  const clientPhone = clientPhoneOf(step, pkg);
  const labels = stageLabels(flow.needsPayment);

  // Without a screen below, for example after a reload on this route, there is nothing to go back
  // to and the dashboard is opened instead.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.go(Routes.dashboard);
  };
  // A ref and not state, because the guard below has to see the change at once, before any new
  // render.
  const leaving = useRef(false);
  const onBack = () => {
    const action = flow.back();
    if (action === 'dashboard') router.go(Routes.dashboard);
    else if (action === 'close') {
      // Must be set before `leave()`: the back it triggers would otherwise meet the guard of this
      // very screen and end up in `onBack` again.
      leaving.current = true;
      leave();
    }
  };
  const closes = gestureCloses(flow.flow, proof.mode, proof.locked);
  // The function works out the answer at the moment of the back, from the controller's current
  // state, whereas `closes` is the answer as of this render.
  useHandoverBack(() => !leaving.current && !gestureCloses(flow.flow, proof.mode, proof.locked), onBack, closes);

  const reportProblem = async () => {
    setNoCodeOpen(false);
    // With no package known there is nothing to report on; the sheet is closed all the same.
    if (!pkg) return;
    const reported = await context.container.get(reportProblemProvider)(context, pkg);
    if (!reported) return;
    // The controller is told even if the screen has gone in the meantime; only the navigation
    // after it depends on being shown.
    flow.problemReported();
    if (flow.isShown) router.go(Routes.dashboard);
  };

  // Worked out on the done stage only, from the tour as it stands at this render.
  const next = stage === 'done' ? flow.next(tourPackages(context.container)) : null;

  // Drawn by its key ("pay-code"): the stage that is leaving is drawn from its own key while it fades out.
  const renderStage = (key: string): React.ReactNode => {
    // "code-photo" splits into stage `code` and mode `photo`. The mode only matters for the code
    // stage: "pay-code" and "pay-photo" both draw the payment, and what is neither code nor pay is
    // drawn as done.
    const [shownStage, mode] = key.split('-');
    if (shownStage === 'code' && mode === 'code') return <CodeStage flow={flow} shortName={shortName} onNoCode={() => setNoCodeOpen(true)} />;
    if (shownStage === 'code') return <PhotoStage flow={flow} />;
    if (shownStage === 'pay') return <PayStage flow={flow} shortName={shortName} payment={payments.get(packageId) ?? null} />;
    return (
      <DoneStage
        flow={flow}
        clientName={clientName}
        next={next}
        onDepart={() => next && void flow.depart(() => departForNextStop(context, next, { replace: true }))}
        onDay={() => router.go(Routes.packages)}
        onTour={() => router.go(Routes.dashboard)}
      />
    );
  };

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
      <StageCrossFade stageKey={`${stage}-${proof.mode}`} render={renderStage} />
      {noCodeOpen ? (
        <NoCodeSheet
          flow={flow}
          shortName={shortName}
          clientName={clientName}
          onClose={() => setNoCodeOpen(false)}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
