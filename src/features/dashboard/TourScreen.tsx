import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PackageModel } from '@/core/models/packageModel';
import { isOnlineProvider } from '@/core/providers/connectivityProviders';
import { assignedPackagesProvider, packagesNotifierProvider } from '@/core/providers/packagesProviders';
import { ApiError } from '@/core/services/api/apiError';
import { useNavBarClearance } from '@/core/theme/appLayout';
import { AppColors } from '@/core/theme/colors';
import { AppTypography } from '@/core/theme/typography';
import { TarvioButton } from '@/core/widgets/TarvioButton';
import { TarvioErrorView } from '@/core/widgets/TarvioErrorView';

import { ServiceSwitch } from './widgets/ServiceSwitch';

const STATUS_TEXTS: Record<string, string> = {
  assigned: 'À collecter',
  collecting: 'Collecte en cours',
  collected: 'Collecté',
  delivering: 'Livraison en cours',
};

/** The tour tab: the duty switch and the packages of the tour, one plain row each. */
export function TourScreen() {
  const insets = useSafeAreaInsets();
  const clearance = useNavBarClearance();
  const container = useStore();
  const tour = useAtomValue(assignedPackagesProvider);
  const online = useAtomValue(isOnlineProvider);
  const [reloading, setReloading] = useState(false);

  const reload = async () => {
    setReloading(true);
    await container.get(packagesNotifierProvider).loadPackages();
    setReloading(false);
  };

  // The network is back: the tour may have changed meanwhile.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) void container.get(packagesNotifierProvider).loadPackages();
    wasOnline.current = online;
  }, [online, container]);

  return (
    <View style={[styles.page, { paddingTop: insets.top + 16 }]}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          Tournée
        </Text>
        <ServiceSwitch />
      </View>
      {tour.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.ink} />
          <Text style={styles.muted}>Chargement de la tournée…</Text>
        </View>
      ) : tour.kind === 'error' ? (
        <TarvioErrorView
          message={ApiError.extract(tour.error, { fallback: 'Impossible de charger la tournée.' })}
          onRetry={() => void reload()}
        />
      ) : (
        <FlatList
          data={tour.packages}
          keyExtractor={(pkg) => String(pkg.id)}
          renderItem={({ item }) => <TourRow pkg={item} />}
          contentContainerStyle={{ paddingBottom: clearance }}
          ListHeaderComponent={
            <TarvioButton
              label="Actualiser"
              variant="text"
              icon="refresh"
              loading={reloading}
              onPress={() => void reload()}
              style={styles.reload}
            />
          }
          ListEmptyComponent={<Text style={styles.muted}>Aucun colis dans votre tournée pour le moment.</Text>}
        />
      )}
    </View>
  );
}

function TourRow({ pkg }: { pkg: PackageModel }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text style={styles.code}>{pkg.trackingCode}</Text>
        <Text style={styles.status}>{STATUS_TEXTS[pkg.status] ?? pkg.status}</Text>
      </View>
      <Text style={styles.stop}>{pkg.nextStopPlace}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: AppTypography.headlineLarge,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { ...AppTypography.bodyMedium, textAlign: 'center', marginTop: 16 },
  reload: { alignSelf: 'flex-end' },
  row: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.line,
    padding: 14,
    marginBottom: 10,
    gap: 4,
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  code: AppTypography.labelLarge,
  status: AppTypography.bodySmall,
  stop: AppTypography.bodyMedium,
});
