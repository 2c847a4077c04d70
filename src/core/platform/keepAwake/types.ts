/** Keeps the screen on while a screen needs it (guidance). Both calls may reject; callers log it. */
export interface KeepAwakePort {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
