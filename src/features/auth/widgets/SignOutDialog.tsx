import { useAtomValue } from 'jotai';

import { authNotifierProvider } from '@/core/providers/sessionProviders';
import { ConfirmDialog } from '@/core/widgets/ConfirmDialog';

export type SignOutDialogProps = {
  visible: boolean;
  /** The question, as the screen words it. */
  message: string;
  /** Closes the dialog (after "Annuler", or as the sign-out starts). */
  onClose: () => void;
};

/** "Déconnexion": asks before ending the session; "Déconnecter" ends it. */
export function SignOutDialog({ visible, message, onClose }: SignOutDialogProps) {
  const notifier = useAtomValue(authNotifierProvider);
  return (
    <ConfirmDialog
      visible={visible}
      title="Déconnexion"
      message={message}
      cancelLabel="Annuler"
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
