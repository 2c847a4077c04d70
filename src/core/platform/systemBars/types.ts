/** Style of the (transparent) status bar: dark icons for light pages, light icons for dark ones. */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemBarsPort {
  setStatusBarIcons(icons: StatusBarIcons): void;
}
