/**
 * `GestureView`: the 3 × 3 gesture-password control, drawn as SVG and driven by Pointer
 * Events, so mouse and finger draw alike (`touch-action: none` keeps a finger from
 * scrolling the page instead). A drawing starts on a press, connects every point whose
 * centre the pointer passes within 25 px of (each point once; points it skips are not
 * added), shows a line from the last point to the pointer, and ends on release.
 *
 * A drawing of fewer than 4 points shows "最少连接4个点" and is dropped. Any other goes
 * to `onComplete`; when it differs from `answer` it stays in the error look for 600 ms.
 * Centres are read from the layout when a drawing starts, so a scaled or moved grid hits
 * where it is drawn.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { Application } from "../../application";
import { Gesture } from "../../framework/tokens";
import { Routes } from "../../router/routes";
import { minPatternPoints, patternText } from "./gesture_pattern_text";
import { Point } from "./point";

export interface GestureViewProps {
  /** The pattern a new drawing should repeat; a drawing that differs shows the error look. */
  answer?: readonly number[];
  /** Receives every drawing of at least 4 points, its indexes in drawing order. */
  onComplete: (indexes: number[]) => void;
}

type Look = "selected" | "error";

const side = 3 * Gesture.pitch;
const centreOf = (i: number) => ({ x: Gesture.pitch / 2 + (i % 3) * Gesture.pitch, y: Gesture.pitch / 2 + Math.floor(i / 3) * Gesture.pitch });
const indexes = [0, 1, 2, 3, 4, 5, 6, 7, 8];

const innerColors: Record<Look | "normal", string> = {
  normal: "transparent",
  selected: Gesture.selectedColor,
  error: Gesture.errorColor,
};

export function GestureView({ answer, onComplete }: GestureViewProps) {
  const svg = useRef<SVGSVGElement>(null);
  const [points, setPoints] = useState<number[]>([]);
  const [pointer, setPointer] = useState<{ x: number; y: number } | null>(null);
  const [look, setLook] = useState<Look>("selected");
  const drawing = useRef<{ id: number; points: number[]; centres: { x: number; y: number }[] } | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ answer, onComplete });
  latest.current = { answer, onComplete };

  const clearError = () => {
    if (errorTimer.current !== undefined) clearTimeout(errorTimer.current);
    errorTimer.current = undefined;
  };
  useEffect(() => clearError, []);

  const reset = () => {
    clearError();
    setPoints([]);
    setPointer(null);
    setLook("selected");
  };

  /** Connects the point under the pointer, if any, and moves the line's loose end. */
  const track = (clientX: number, clientY: number) => {
    const d = drawing.current;
    const el = svg.current;
    if (!d || !el) return;
    const hit = d.centres.findIndex((c, i) => !d.points.includes(i) && Math.hypot(c.x - clientX, c.y - clientY) <= Gesture.hitRadius);
    if (hit >= 0) {
      d.points = [...d.points, hit];
      setPoints(d.points);
    }
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) setPointer({ x: ((clientX - box.left) * side) / box.width, y: ((clientY - box.top) * side) / box.height });
  };

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drawing.current || e.button !== 0) return;
    const el = e.currentTarget;
    el.setPointerCapture?.(e.pointerId);
    const centres = indexes.map((i) => {
      const r = el.querySelector(`[data-index="${i}"]`)!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    reset();
    drawing.current = { id: e.pointerId, points: [], centres };
    track(e.clientX, e.clientY);
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drawing.current?.id === e.pointerId) track(e.clientX, e.clientY);
  };

  const onPointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const d = drawing.current;
    if (!d || d.id !== e.pointerId) return;
    drawing.current = null;
    setPointer(null);
    const drawn = d.points;
    if (drawn.length === 0) return reset();
    if (drawn.length < minPatternPoints) {
      reset();
      Routes.snackBar.showMessage(Application.globalContext, "最少连接4个点");
      return;
    }
    const { answer: expected, onComplete: complete } = latest.current;
    if (expected !== undefined && patternText(expected) !== patternText(drawn)) {
      setLook("error");
      errorTimer.current = setTimeout(reset, Gesture.errorMs);
    } else {
      reset();
    }
    complete(drawn);
  };

  const onPointerCancel = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drawing.current?.id !== e.pointerId) return;
    drawing.current = null;
    reset();
  };

  const lineColor = innerColors[look];
  const path = points.map(centreOf);
  if (pointer && path.length > 0) path.push(pointer);
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: Gesture.top, flex: "none" }}>
      <svg
        ref={svg}
        data-gesture-view
        data-look={points.length > 0 ? look : "normal"}
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        style={{ maxWidth: "100%", height: "auto", touchAction: "none", userSelect: "none", WebkitUserSelect: "none", display: "block" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        {path.length > 1 && (
          <polyline
            points={path.map((p) => `${p.x},${p.y}`).join(" ")}
            fill="none"
            stroke={lineColor}
            strokeWidth={Gesture.lineWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
        {indexes.map((i) => {
          const pointLook = points.includes(i) ? look : "normal";
          const c = centreOf(i);
          return (
            <Point
              key={i}
              index={i}
              look={pointLook}
              cx={c.x}
              cy={c.y}
              outerColor={Gesture.outerColor}
              innerColor={innerColors[pointLook]}
              borderColor="transparent"
              outerSize={Gesture.outerSize}
              innerSize={Gesture.innerSize}
            />
          );
        })}
      </svg>
    </div>
  );
}
