/** The app's screen paths. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  otp: (phone: string) => `/otp/${encodeURIComponent(phone)}`,
  changePassword: '/change-password',
  waitingInvitation: '/waiting-invitation',
  dashboard: '/dashboard',
  packages: '/packages',
  profile: '/profile',
  packageDetail: (id: number) => `/package/${id}`,
  navigate: '/navigate',
  confirmCollect: (id: number) => `/confirm-collect/${id}`,
  confirmDelivery: (id: number) => `/confirm-delivery/${id}`,
} as const;

/**
 * The integer of a path parameter, or null when it is not one (absent counts as ""), or when it
 * is too large to be held exactly (no package has such an id).
 */
export function intParam(value: string | string[] | undefined): number | null {
  const text = (Array.isArray(value) ? value[0] : value) ?? '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id + 0 : null;
}
