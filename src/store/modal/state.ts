/** Which dialog is open, and when one was last closed (the back-button guard reads it). */
export interface ModalState {
  /** Wall-clock ms of the latest close; 0 until the first one. */
  latestClose: number;
  opened: Record<string, boolean>;
}
