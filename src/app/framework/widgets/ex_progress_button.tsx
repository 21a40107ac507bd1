import { useTweenValue } from "../hooks/use_tween_value";
import { Colors, ProgressButton } from "../tokens";

export interface ExProgressButtonProps {
  /** Fraction done, 0 to 1. */
  value: number;
  text: string;
}

/**
 * A button-sized progress bar filling its parent, with the caption centred on it; the
 * fill moves to each new `value` in 1 s (ease-in). It does not react to taps.
 */
export function ExProgressButton({ value, text }: ExProgressButtonProps) {
  const shown = useTweenValue(value);
  const fraction = Math.max(0, Math.min(1, shown));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(fraction.toFixed(3))}
      aria-label={text}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        minHeight: 30,
        overflow: "hidden",
        borderRadius: 9999,
        background: Colors.progressTrack,
        pointerEvents: "none",
      }}
    >
      <div
        data-fill
        style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: Colors.primaryBlue }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: Colors.white,
          fontSize: ProgressButton.font,
          fontWeight: 700,
        }}
      >
        {text}
      </div>
    </div>
  );
}
