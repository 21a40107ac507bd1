import { useEffect, useRef, useState } from "react";
import { CubicBezier } from "../tools/cubic_bezier";
import { Durations, easeIn } from "../tokens";

const curve = new CubicBezier(easeIn.x1, easeIn.y1, easeIn.x2, easeIn.y2);

/**
 * The number to show now on the way to `target`: 0 on the first build, then a 1-second
 * ease-in run (one step per animation frame) from the value shown to each new target.
 * A target equal to the shown value moves nothing; a new target during a run starts a
 * new run from where the value stands.
 */
export function useTweenValue(target: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    const from = shownRef.current;
    if (target === from) return;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / Durations.tween);
      const v = t >= 1 ? target : from + (target - from) * curve.at(t);
      shownRef.current = v;
      setShown(v);
      frame.current = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [target]);

  return shown;
}
