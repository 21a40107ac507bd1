/*
 * Draws a controlled switch as one native button: colour and thumb position come from `value`
 * alone, and a click only reports the opposite value, so nothing moves until the caller passes it
 * back.
 */
import { Colors } from "../tokens";

export interface ExSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}

/** An on/off switch: a pill track with a round thumb, blue while on. */
export function ExSwitch({ value, onChanged, label }: ExSwitchProps) {
  // At `left` 22 the 27-wide thumb ends at 49 of 51, the same 2 px gap as when off.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: "relative",
        width: 51,
        height: 31,
        flex: "none",
        borderRadius: 16,
        border: 0,
        padding: 0,
        background: value ? Colors.linkBlue : Colors.disabledGrey,
        transition: "background 200ms",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: "50%",
          background: Colors.white,
          boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
