// What other features use of the sign-in screens.
export { useShownRef } from './hooks/useShownRef';
export { SignOutDialog } from './widgets/SignOutDialog';
