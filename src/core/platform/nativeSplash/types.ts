/** The system's launch screen, kept up until the app can draw its first screen with its fonts. */
export interface NativeSplashPort {
  /** Keeps the launch screen up past the first frame; call while the bundle loads. */
  keep(): void;
  /** Lets it go (once the first screen is ready to draw). */
  hide(): void;
}
