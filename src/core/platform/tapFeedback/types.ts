/**
 * Runs a tap's action once the frame that acknowledges the tap (its pressed look let go) has been
 * drawn, so that the driver sees the tap taken before the work it starts. Returns a cancel.
 */
export type AfterTapFeedback = (action: () => void) => () => void;
