import type { MdIcon } from "../tools/md_icons";
import { Colors } from "../tokens";
import styles from "./md_icon_view.module.css";

export interface MdIconViewProps {
  icon: MdIcon;
  size: number;
  /** None: the theme's icon colour. */
  color?: string;
}

/** An icon of the built-in set drawn `size` × `size` px in `color`. */
export function MdIconView({ icon, size, color }: MdIconViewProps) {
  return (
    <span
      className={styles.icon}
      aria-hidden="true"
      data-icon={icon.name}
      data-icon-style={icon.style}
      style={{ width: size, height: size, color: color ?? Colors.black87 }}
      // The markup is the icon set's own, bundled at build time.
      dangerouslySetInnerHTML={{ __html: icon.svg }}
    />
  );
}
