import { assetSrc } from "../../framework/widgets/asset_image";
import { Colors } from "../../framework/tokens";
import styles from "./launch_pages.module.css";

export interface GuideSheetItemProps {
  /** Asset path of the picture. */
  imageUrl: string;
  title: string;
  desc: string;
}

/** One slide of the guide on the app blue, aligned to the bottom: title, description, and the picture in the rest. */
export function GuideSheetItem({ imageUrl, title, desc }: GuideSheetItemProps) {
  return (
    <div className={styles.slide} style={{ background: Colors.linkBlue }} data-guide-slide="">
      <div style={{ height: 30, flex: "none" }} />
      <div className={styles.slideTitle} style={{ color: Colors.white, fontSize: 26 }}>
        {title}
      </div>
      <div style={{ height: 10, flex: "none" }} />
      <div className={styles.slideDesc} style={{ color: Colors.white, fontSize: 17 }}>
        {desc}
      </div>
      <div style={{ height: 30, flex: "none" }} />
      <div className={styles.slidePicture}>
        <img src={assetSrc(imageUrl)} alt="" draggable={false} />
      </div>
    </div>
  );
}
