import { useAtomValue } from 'jotai';

import { underwayPackagesProvider } from '@/core/providers/packagesProviders';
import { authNotifierProvider } from '@/core/providers/sessionProviders';
import { ConfirmDialog } from '@/core/widgets/ConfirmDialog';

export type SignOutDialogProps = {
  visible: boolean;
  /** The question, as the screen words it. */
  message: string;
  /** Closes the dialog (after "Annuler", or as the sign-out starts). */
  onClose: () => void;
};

/** What the dialog says when packages are still under way: the company keeps them on the driver. */
export function underwaySignOutWarning(count: number): string {
  return `Vous avez ${count} colis en cours : l'équipe Tarvio les verra toujours assignés à vous.`;
}

/**
 * "Déconnexion": asks before ending the session; "Déconnecter" ends it. With packages under way
 * it says so first, and its first choice is to stay signed in.
 */
export function SignOutDialog({ visible, message, onClose }: SignOutDialogProps) {
  const notifier = useAtomValue(authNotifierProvider);
  const underway = useAtomValue(underwayPackagesProvider).length;
  return (
    <ConfirmDialog
      visible={visible}
      title="Déconnexion"
      message={underway > 0 ? `${underwaySignOutWarning(underway)}\n${message}` : message}
      cancelLabel={underway > 0 ? 'Rester connecté' : 'Annuler'}
      confirmLabel="Déconnecter"
      destructive
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        void notifier.logout();
      }}
      testID="sign-out-dialog"
    />
  );
}
