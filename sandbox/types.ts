// Records kept in memory by the sandbox. Wire forms are built from them in package-json.ts,
// account-json.ts and day-summary.ts; nothing here is sent as is.

export type AccountKind = 'driver' | 'temporary_password' | 'needs_verification' | 'no_company' | 'not_driver';

export type DriverStatus = 'offline' | 'available' | 'busy';

export const DRIVER_STATUSES: readonly DriverStatus[] = ['offline', 'available', 'busy'];

export interface Company {
  id: number;
  name: string;
  phone: string | null;
}

export interface DriverRecord {
  id: number;
  status: DriverStatus;
  vehicle_type: string | null;
  license_number: string | null;
  company_id: number | null;
  rating: { average: number | null; count: number };
}

export interface Account {
  id: number;
  /** The sign-in case this account demonstrates; null for accounts added later. */
  kind: AccountKind | null;
  full_name: string;
  phone: string;
  email: string | null;
  role: string;
  avatar: string | null;
  password: string;
  must_change_password: boolean;
  phone_verified: boolean;
  driver: DriverRecord | null;
}

/** Server-side package states. "pending" (in the pool, not assigned) and "cancelled" are never shown to drivers. */
export type PackageStatus = 'pending' | 'assigned' | 'collecting' | 'collected' | 'delivering' | 'delivered' | 'cancelled';

export const ACTIVE_STATUSES: readonly PackageStatus[] = ['assigned', 'collecting', 'collected', 'delivering'];
export const UNDERWAY_STATUSES: readonly PackageStatus[] = ['collecting', 'collected', 'delivering'];

export type PackageSize = 'small' | 'medium' | 'large' | 'xlarge';

/** How the package is written on the wire: nested objects, the flat copies only, or both. */
export type WireShape = 'nested' | 'flat' | 'both';

export interface Place {
  address: string | null;
  commune: string | null;
  quartier: string | null;
  instructions: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface Person {
  name: string;
  phone: string;
}

export interface Pricing {
  type: 'fixed' | 'distance';
  price: number;
  price_per_km: number | null;
  distance_km: number | null;
  /** Cash on delivery collected for the sender, on top of the delivery price. */
  amount_to_collect: number | null;
  /** Who pays the delivery price: the recipient at the door, or the sender beforehand. */
  paid_by: 'recipient' | 'sender';
}

export type HandoverStep = 'collect' | 'delivery';
export type ProblemPhase = 'pickup' | 'delivery';
export type PaymentMethod = 'cash' | 'mobile_money';

export interface Problem {
  id: number;
  package_id: number;
  driver_id: number;
  phase: ProblemPhase;
  reason: string;
  label: string;
  note: string | null;
  latitude: number | null;
  longitude: number | null;
  at: number;
}

export interface Assignment {
  id: number;
  driver_id: number;
  assigned_at: number;
  picked_up_at: number | null;
  delivered_at: number | null;
  delivery_payment_method: PaymentMethod | null;
  /** What the driver took from the recipient at the door. */
  collected_amount: number | null;
  last_problem_id: number | null;
}

/** The six-digit code of one handover, sent by SMS to the other party. */
export interface HandoverCode {
  code: string;
  phone: string;
  sent_at: number;
  attempts_left: number;
  resends: number;
  failures: number;
}

export interface StoredFile {
  data: Buffer;
  mimetype: string;
  filename: string;
}

export interface Proof {
  type: 'otp' | 'photo';
  reason: string | null;
  at: number;
  /** Key of the stored photo in SandboxState.files, for photo proofs. */
  photo_key: string | null;
  /** The code that was accepted, for code proofs. */
  otp: string | null;
  /** How the recipient paid, for deliveries. */
  payment_method: PaymentMethod | null;
  /** The accepted photo as read from its bytes. */
  photo: { content_type: string; bytes: number; width: number; height: number; filename: string } | null;
}

export interface PackageRecord {
  id: number;
  tracking_code: string;
  description: string | null;
  weight: number | null;
  size: PackageSize | null;
  is_fragile: boolean;
  /** Key of the sender's photo in SandboxState.files. */
  photo_key: string | null;
  status: PackageStatus;
  pickup: Place;
  delivery: Place;
  recipient: Person;
  depositor: Person;
  /** Writes the depositor as `full_name` instead of `name` (older clients of the service send that). */
  depositor_full_name_only: boolean;
  pricing: Pricing;
  relocation_fee: number;
  assignment: Assignment | null;
  created_at: number;
  collect_before: number | null;
  shape: WireShape;
  codes: Partial<Record<HandoverStep, HandoverCode>>;
  proofs: Partial<Record<HandoverStep, Proof>>;
}

export interface SmsMessage {
  phone: string;
  code: string;
  purpose: 'phone_verification' | HandoverStep;
  package_id: number | null;
  text: string;
  at: number;
}

export interface PositionSample {
  phone: string;
  driver_id: number;
  latitude: number;
  longitude: number;
  status: DriverStatus;
  at: number;
}

export interface PushToken {
  phone: string;
  token: string;
  at: number;
}

export interface PushMessage {
  id: number;
  phone: string;
  tokens: string[];
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  at: number;
}
