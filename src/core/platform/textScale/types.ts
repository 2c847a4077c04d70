/**
 * How much the app itself must enlarge its text, on top of what the platform does. Android
 * enlarges every text by the system's font size setting on its own (up to 2×), so the app adds
 * nothing there; a browser has no such setting, and the web build takes the factor from its
 * address or its storage, so that the browser tests draw the screens as a phone set to large
 * text would.
 */
export interface TextScalePort {
  /** The factor, read once when the app's styles are built; 1 when nothing is asked. */
  factor(): number;
}
