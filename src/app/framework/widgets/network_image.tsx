import { useState } from "react";
import { AssetSizes } from "../tokens";
import { CircularSpinner } from "./circular_spinner";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  src: string;
  alt?: string;
}

/**
 * A picture loaded over the network: a spinner with a 4 px stroke stands in its place
 * until it has arrived. A picture that fails to load leaves an empty box, not an endless
 * spinner.
 */
export function NetworkImage({ src, alt = "" }: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; phase: "loading" | "loaded" | "failed" }>({ src, phase: "loading" });
  const phase = state.src === src ? state.phase : "loading";
  return (
    <span className={styles.frame} data-phase={phase}>
      {phase === "loading" && (
        <span className={styles.spinner}>
          <CircularSpinner size={AssetSizes.networkSpinner} strokeWidth={AssetSizes.networkStroke} />
        </span>
      )}
      <img
        className={styles.img}
        src={src}
        alt={alt}
        hidden={phase !== "loaded"}
        onLoad={() => setState({ src, phase: "loaded" })}
        onError={() => setState({ src, phase: "failed" })}
      />
    </span>
  );
}
