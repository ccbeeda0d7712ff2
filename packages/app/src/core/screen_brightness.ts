/** The screen's brightness; the pay-code page wants it full so a scanner reads the code. */
export interface ScreenBrightness {
  /** 0 to 1. */
  setScreenBrightness(value: number): Promise<void>;
  /** Hands the brightness back to the system setting. */
  resetScreenBrightness(): Promise<void>;
}

/** A browser page cannot change the screen's brightness; an Android shell puts its own in. */
export const screenBrightness: { current: ScreenBrightness } = {
  current: {
    setScreenBrightness: async () => {},
    resetScreenBrightness: async () => {},
  },
};
