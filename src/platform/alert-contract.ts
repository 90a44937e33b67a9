/** The system alert: one text for the player to read and dismiss. */
export interface AlertLayer {
  /** Shows `text` (it may hold "\n" line breaks); returns at once. */
  show(text: string): void;
}
