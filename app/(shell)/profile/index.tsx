import { TitleOnlyPage } from '@/features/shell/TitleOnlyPage';

export default function ProfileRoute() {
  return <TitleOnlyPage title="Profil" />;
}
