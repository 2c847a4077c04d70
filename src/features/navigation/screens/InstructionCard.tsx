/*
 * Turns the prepared form of the card into views. A failed form returns early with its own layout
 * and two ways on: retry or the maps app. The other kinds share one face, wrapped in a live region
 * that carries the full announcement. The subtitle travels by context past the memoised face, so a
 * new distance redraws one line of text while title, glyph and button stay as they are.
 */
import { MaterialCommunityIcons } from '@/core/widgets/icons';
import { createContext, memo, useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioHaptic, TarvioPressable } from '@/core/widgets/TarvioPressable';

import { cardAnnouncement, type InstructionCardForm, type ManeuverGlyph } from './navigationPanelTexts';

/**
 * `onOpenSteps` should keep its identity between renders: it is passed on to the memoised face,
 * and a new function each time would redraw the whole card.
 */
export type InstructionCardProps = {
  form: InstructionCardForm;
  onOpenSteps?: () => void;
  onRetry: () => void;
  onOpenMaps: () => void;
};

/** The card at the top: the route's failure, the arrival, the route being computed, or the next manoeuvre. */
export function InstructionCard({ form, onOpenSteps, onRetry, onOpenMaps }: InstructionCardProps) {
  // Handled first, which also narrows the form: below here the kind can no longer be 'failed', as
  // the face's props require.
  if (form.kind === 'failed') {
    return (
      <View style={[styles.card, styles.failed]} aria-live="polite" testID="instruction-card">
        <View style={styles.failedHeader}>
          <MaterialCommunityIcons name="alert-outline" size={22} color={AppColors.warning} />
          <Text style={styles.failedTitle} role="heading" aria-level={2}>
            {form.title}
          </Text>
        </View>
        <Text style={styles.failedText}>{form.text}</Text>
        <View style={styles.failedButtons}>
          <TarvioButton label="Réessayer" icon="refresh" onPress={onRetry} style={styles.failedButton} height={48} />
          <TarvioButton label="Google Maps" icon="google-maps" variant="outlined" onPress={onOpenMaps} style={styles.failedButton} height={48} />
        </View>
      </View>
    );
  }

  // Built from the title and the subtitle together, so the label of the live region changes with
  // the distance even when the face is not drawn again.
  const label = cardAnnouncement(form.title, form.subtitle);
  // Following the driver, the distance of the subtitle changes at nearly every fix: only its line is
  // drawn again (it reads the subtitle from the context), the rest of the card stays as drawn.
  return (
    <View aria-live="polite" aria-label={label} role="status" testID="instruction-card">
      <CardSubtitle.Provider value={form.subtitle}>
        <MemoCardFace
          kind={form.kind}
          title={form.title}
          hasSubtitle={Boolean(form.subtitle)}
          busy={form.kind === 'loading' && form.busy}
          glyph={form.kind === 'guiding' ? form.icon.glyph : form.kind === 'arrived' ? 'map-marker-check' : 'routes'}
          mirrored={form.kind === 'guiding' && form.icon.mirrored === true}
          onOpenSteps={form.kind === 'guiding' ? onOpenSteps : undefined}
        />
      </CardSubtitle.Provider>
    </View>
  );
}

/**
 * Null is the value without a provider and also stands for a form with no subtitle.
 */
const CardSubtitle = createContext<string | null>(null);

/**
 * Flat values instead of the form object: memo compares props one by one by identity, so a fresh
 * form with the same title and glyph still counts as unchanged. The subtitle's text is left out on
 * purpose; only whether there is one is passed, since that adds or removes the line. Going from
 * "300 m" to "280 m" leaves `hasSubtitle` true and the face untouched.
 */
type CardFaceProps = {
  kind: Exclude<InstructionCardForm['kind'], 'failed'>;
  title: string;
  hasSubtitle: boolean;
  busy: boolean;
  glyph: ManeuverGlyph | 'map-marker-check' | 'routes';
  mirrored: boolean;
  onOpenSteps: (() => void) | undefined;
};

/** The card's tile and texts; a button opening the steps while guiding. */
function CardFace({ kind, title, hasSubtitle, busy, glyph, mirrored, onOpenSteps }: CardFaceProps) {
  const arrived = kind === 'arrived';
  // The spinner takes the glyph's place in the tile, so the card keeps its layout while a route is
  // computed. A mirrored glyph is the same icon flipped left to right.
  const body = (
    <View style={[styles.card, styles.row, arrived && styles.cardArrived]}>
      <View style={[styles.tile, arrived && styles.tileArrived]}>
        {busy ? (
          <ActivityIndicator color={AppColors.brandAccent} />
        ) : (
          <MaterialCommunityIcons name={glyph} size={32} color={AppColors.brandAccent} style={mirrored ? styles.mirrored : undefined} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, arrived && styles.textArrived]} numberOfLines={2}>
          {title}
        </Text>
        {hasSubtitle ? <SubtitleLine arrived={arrived} /> : null}
      </View>
    </View>
  );
  // Without a handler the card is plain content, not a button; the caller passes one only while
  // guiding.
  if (!onOpenSteps) return body;
  // The button is named by the texts it shows; the live region announces them with a pause.
  return (
    <TarvioPressable onPress={onOpenSteps} haptic={TarvioHaptic.none} accessibilityHint="Affiche les étapes du trajet">
      {body}
    </TarvioPressable>
  );
}

/**
 * Created once at module level: made inside a render, it would be a new component type each time
 * and the face would be mounted afresh.
 */
const MemoCardFace = memo(CardFace);

/**
 * Its own component because the context must be read here: reading it in the face would draw the
 * whole face again on each new subtitle.
 */
function SubtitleLine({ arrived }: { arrived: boolean }) {
  const subtitle = useContext(CardSubtitle);
  return (
    <Text style={[styles.subtitle, arrived && styles.textArrived]} numberOfLines={1}>
      {subtitle}
    </Text>
  );
}

/**
 * Later entries in a style array win, so `failed` replaces the dark background and the padding of
 * `card`. The failure buttons start from a basis of 120 with a gap of 8: they share a row from 248
 * of inner width, wrap below that, and grow to fill their row either way.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.ink,
    borderRadius: 22,
    padding: 12,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardArrived: { backgroundColor: AppColors.brandAccent },
  tile: { width: 60, height: 60, borderRadius: 16, backgroundColor: AppColors.inkRaised, alignItems: 'center', justifyContent: 'center' },
  tileArrived: { backgroundColor: AppColors.ink },
  mirrored: { transform: [{ scaleX: -1 }] },
  texts: { flex: 1 },
  title: { ...poppins('semiBold', 18, AppColors.textOnDark), lineHeight: scaledText(24) },
  subtitle: { ...poppins('regular', 14, AppColors.textOnDarkMuted), marginTop: 2 },
  textArrived: { color: AppColors.ink },
  failed: { backgroundColor: AppColors.warningContainer, padding: 16 },
  failedHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failedTitle: poppins('semiBold', 16, AppColors.warning),
  failedText: { ...poppins('regular', 14, AppColors.warning), marginTop: 6 },
  // Side by side when both labels fit; one under the other otherwise (small phone, large text).
  failedButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  failedButton: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
