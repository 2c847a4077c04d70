import { TabTitleScreen } from '@/features/shell/TabTitleScreen';

export default function ProfileRoute() {
  return <TabTitleScreen title="Profil" />;
}
