export { WaitingInvitationScreen as default } from '@/features/auth/screens/WaitingInvitationScreen';
