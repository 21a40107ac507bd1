/** What a PIN entry view hands back to its owner. */
export class VerifyPinProps {
  /** Receives a completed PIN. */
  readonly onPin: (pin: string) => void;
  /** Called when the entry view leaves the screen. */
  readonly onClose?: () => void;

  constructor({ onPin, onClose }: { onPin: (pin: string) => void; onClose?: () => void }) {
    this.onPin = onPin;
    this.onClose = onClose;
  }
}
