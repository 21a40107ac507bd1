/**
 * The new-user guide that slides up over the home page once after registration: two
 * slides (encryption, storage location), each with a link to read more, and one button
 * that moves on and, on the last slide, closes the sheet. The sheet itself cannot be
 * dragged away or closed by a tap beside it (see `HomeGuidePageHandler.open`).
 */
import { useState, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import { Icons } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { PageController } from "../../framework/tools/page_controller";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExButton } from "../../framework/widgets/ex_button";
import { ExCarousel } from "../../framework/widgets/ex_carousel";
import { ExRoundIcon, ExRoundIconSize } from "../../framework/widgets/ex_round_icon";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { Colors } from "../../framework/tokens";
import { Web } from "../../interfaces/web";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { useRouteContext, type BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { autoScrollDuration } from "./guide_data";
import styles from "./launch_pages.module.css";

/** One slide of the home guide. */
export class ItemData {
  /**
   * `link` and `icon` are finished elements that `SheetItem` only places. `buttonText` is not
   * drawn in the slide: the dialog shows it on the one button below the carousel.
   */
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly link: ReactNode,
    readonly icon: ReactNode,
    readonly buttonText: string,
  ) {}
}

/**
 * A fixed height in px, so the button below the carousel stays in place whichever slide is shown.
 */
const carouselHeight = 280;

/**
 * Builds the slides in the order they are shown. The order matters: the dialog closes on the last
 * one, so the slide labelled "好的" has to stay at the end.
 */
function homeGuideItems(context: BuildContext): ItemData[] {
  // Takes the name of the target and answers a handler for `catch`. The taps drop their promises
  // with `void`, so without it a failed opening would be an unhandled rejection; with it a warning
  // is logged and the guide stays as it is.
  const failed = (what: string) => (e: unknown) => Log.w(`opening ${what} from the home guide failed: ${String(e)}`);
  return [
    new ItemData(
      "添加到保险箱的文件，",
      "将进行端到端加密。",
      <ExTextButton text="了解加密与安全性 >" size={ButtonSize.big} onTap={() => void Web.openSafetyPage().catch(failed("the safety page"))} />,
      <ExRoundIcon icon={Icons.key} size={ExRoundIconSize.big} iconColor={Colors.linkBlue} />,
      "我已了解",
    ),
    new ItemData(
      "保险箱可自选存储位置，",
      "默认保存在 “Tessel个人云”。",
      <ExTextButton
        text="查看存储位置 >"
        size={ButtonSize.big}
        onTap={() => void Routes.userCenter.subPageTo(context, UserCenterSubPage.storageSetting).catch(failed("the storage page"))}
      />,
      <ExRoundIcon icon={Icons.cloud_done_sharp} size={ExRoundIconSize.big} iconColor={Colors.linkBlue} />,
      "好的",
    ),
  ];
}

/** One slide: the icon, 20 px, the title and subtitle (bold, 20, centred), the link. */
export function SheetItem({ data }: { data: ItemData }) {
  return (
    <div className={styles.sheetItem} data-home-guide-slide="">
      {data.icon}
      <div style={{ height: 20, flex: "none" }} />
      <div className={styles.sheetText} style={{ fontSize: 20, color: Colors.black }}>
        {data.title}
      </div>
      <div className={styles.sheetText} style={{ fontSize: 20, color: Colors.black }}>
        {data.subtitle}
      </div>
      {data.link}
    </div>
  );
}

export function HomeGuideDialog() {
  const context = useRouteContext();
  const entry = useOwnEntry();
  // Built once, with the context of the first render; later renders reuse the same slides, links
  // and icons.
  const [items] = useState(() => homeGuideItems(context));
  const [controller] = useState(() => new PageController());
  // Follows the carousel through `onPageChanged`, and both the button's label and its action
  // derive from it. The button never sets it: it asks the controller to turn the page and waits
  // for the carousel to report the change.
  const [index, setIndex] = useState(0);
  // With two slides, index 0 gives 0 >= 1, false, so the button moves on; index 1 gives 1 >= 1,
  // true, so it closes the sheet.
  const last = index >= items.length - 1;
  return (
    <div data-page="HomeGuideDialog">
      <div style={{ height: 16 }} />
      <div style={{ height: carouselHeight }}>
        <ExCarousel
          items={items}
          controller={controller}
          interval={autoScrollDuration}
          infiniteScroll={false}
          autoPlay
          onPageChanged={(i) => setIndex(i)}
          itemBuilder={(_i, data) => <SheetItem data={data} />}
        />
      </div>
      <div style={{ height: 30 }} />
      <ExButton
        text={items[index].buttonText}
        size={ButtonSize.big}
        onTap={() => {
          // Testing `last` first keeps `index + 1` within the slides. Without an entry the tap on
          // the last slide does nothing.
          if (last) entry?.close();
          else controller.animateToPage(index + 1);
        }}
      />
      <div style={{ height: 40 }} />
    </div>
  );
}
