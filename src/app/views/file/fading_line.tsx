import { useRef, type CSSProperties } from "react";
import { useHorizontalOverflow } from "../../framework/tools/use_overflow";
import styles from "./file_views.module.css";

/** One line of text that fades out at its end when it does not fit. */
export function FadingLine({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const overflow = useHorizontalOverflow(ref, text);
  return (
    <div ref={ref} className={styles.fadingLine} data-overflow={overflow || undefined} style={style}>
      {text}
    </div>
  );
}
