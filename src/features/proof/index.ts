// The proof of a handover (the code, its resend, the photo form), as the handover screen uses it.
export { OtpRejection } from './otpRejection';
export { ProofController, type ProofFailureKind, type ProofMode } from './proofController';
export { showProofFailure, showResendCodeResult } from './proofFeedback';
export { ResendCodeController } from './resendCodeController';
export { ProofForm } from './widgets/ProofForm';
