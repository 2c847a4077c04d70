/** Every endpoint path of the server, relative to the API base URL. */
const packagePath = (id: number, action: string): string => `/driver/packages/${id}/${action}`;

/**
 * Fixed paths are plain strings, while paths about one package are functions of its id that go
 * through packagePath. The `as const` keeps each fixed path as its own literal type and makes the
 * properties read-only to the type checker.
 */
export const ApiConstants = {
  login: '/auth/login',
  verifyOtp: '/auth/verify-otp',
  resendOtp: '/auth/resend-otp',
  me: '/auth/me',
  changePassword: '/auth/change-password',
  logout: '/auth/logout',
  fcmToken: '/auth/fcm-token',

  driverProfile: '/driver/profile',
  driverStatus: '/driver/status',
  driverLocation: '/driver/location',
  assignedPackages: '/driver/packages/assigned',
  collectedPackages: '/driver/packages/collected',
  driverDay: '/driver/day',
  directions: '/driver/directions',

  // With id 201 this gives '/driver/packages/201/start-collect'; the id is written in as it is,
  // which suits a number but would not suit free text.
  startCollect: (id: number): string => packagePath(id, 'start-collect'),
  startDelivery: (id: number): string => packagePath(id, 'start-delivery'),
  checkCode: (id: number): string => packagePath(id, 'check-code'),
  resendCode: (id: number): string => packagePath(id, 'resend-code'),
  confirmCollect: (id: number): string => packagePath(id, 'confirm-collect'),
  confirmDelivery: (id: number): string => packagePath(id, 'confirm-delivery'),
  reportProblem: (id: number): string => packagePath(id, 'report-problem'),
} as const;
