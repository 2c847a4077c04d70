/*
 * Shows a day's cash total on a highlighted card, with a title above and a line of detail below,
 * and joins the three into one label for screen readers.
 */
import { StyleSheet, Text } from 'react-native';

import type { DaySummary } from '@/core/models/daySummary';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins, scaledText } from '@/core/theme/typography';
import { formatFcfa } from '@/core/utils/formatFcfa';
import { ReadAsOne } from '@/core/widgets/ReadAsOne';
import { TarvioCard, TarvioCardVariant } from '@/core/widgets/TarvioCard';

import { cashCardLine, cashCardTitle } from './dayTimeline';
import { FitText } from '@/core/widgets/FitText';

/** The cash to hand over (today) or taken (another day), read as one element. */
export function DayCashCard({ summary, isToday, companyName }: { summary: DaySummary; isToday: boolean; companyName: string | null }) {
  // The wording depends on the day: today with the company Rapido gives "Espèces à remettre à
  // Rapido", a past day gives "Espèces encaissées".
  const title = cashCardTitle(isToday, companyName);
  const amount = formatFcfa(summary.cashTotal);
  // Counts the cash payments and, if there were any, adds the Mobile Money total, which is not
  // part of the large amount.
  const line = cashCardLine(summary);
  return (
    <TarvioCard variant={TarvioCardVariant.hero} padding={20} radius={24}>
      <ReadAsOne label={`${title} : ${amount}. ${line}`} testID="day-cash-card">
        <Text style={styles.title}>{title}</Text>
        <FitText style={styles.amount}>{amount}</FitText>
        <Text style={styles.line}>{line}</Text>
      </ReadAsOne>
    </TarvioCard>
  );
}

const styles = StyleSheet.create({
  title: poppins('medium', 14, withOpacity(AppColors.textOnDark, 0.85)),
  amount: { ...poppins('extraBold', 32, AppColors.textOnDark), marginTop: 6, letterSpacing: -0.5 },
  line: { ...poppins('regular', 13, withOpacity(AppColors.textOnDark, 0.85)), marginTop: 6, lineHeight: scaledText(19) },
});
