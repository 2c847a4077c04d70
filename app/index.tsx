/** The app opened without a path shows the splash right there; the access rule moves it on. */
export { SplashScreen as default } from '@/features/shell/SplashScreen';
