/** Dev samples of the control kit: its gallery, and its sheets and overlays opened alone. */
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle, exShowAutoSizeBottomSheet, exShowBottomPage } from "../framework/widgets/bottom_sheet";
import { ExPage, ExPageContent } from "../framework/widgets/ex_page";
import { ExText } from "../framework/widgets/ex_text";
import { GoBackType } from "../framework/widgets/go_back_type";
import { LoadingProps } from "../router/handlers/loading_handler";
import { Routes } from "../router/routes";
import { KitGallery } from "./kit_gallery";
import { registerDevSamples } from "./dev_samples";

/**
 * Shared by the samples below, so the explorer draws them together under one heading.
 */
const group = "控件库";

// Nothing is exported here: importing the module runs this call, and the explorer then finds the
// samples through devSamples(). Keep each id unique, since the explorer puts it on the sample's
// button and in the status line.
registerDevSamples([
  {
    id: "kit-gallery",
    group,
    label: "控件库 gallery",
    // Returning the push result lets the explorer report "closed kit-gallery" when it settles.
    open: (context) => context.navigator.push({ kind: "page", path: "/dev/kit", content: <KitGallery /> }),
    expect: { path: "/dev/kit", page: "KitGallery" },
  },
  {
    id: "kit-menu",
    group,
    label: "底部菜单",
    open: () =>
      exShowBottomMenuDialog({
        title: "确定删除吗？",
        desc: "删除后无法恢复",
        showCancel: true,
        style: BottomSheetStyle.box,
        actions: [new BottomMenuItem("确定删除", "confirm")],
        // The tap callback does nothing, so the sample shows the menu without deleting anything.
        onTap: () => undefined,
      }),
    expect: { path: "sheet" },
  },
  {
    id: "kit-sheet-full",
    group,
    label: "自适应底部弹窗 full",
    // The content's data-page and expect.page hold the same name, so rename them together.
    open: (context) =>
      exShowAutoSizeBottomSheet(
        context,
        <div style={{ padding: 24 }} data-page="KitSheetSample">
          <ExText text="full 样式的底部弹窗" textAlign="center" bold />
        </div>,
        { style: BottomSheetStyle.full },
      ),
    expect: { path: "sheet", page: "KitSheetSample" },
  },
  {
    id: "kit-bottom-page",
    group,
    label: "底部页面 ExPage",
    // The wrapper carries the data-page marker that expect.page names, and its full-height flex
    // column passes the sheet's height on to ExPage.
    open: (context) =>
      exShowBottomPage(
        context,
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-page="KitBottomPageSample">
          <ExPage goBackType={GoBackType.Close} content={<ExPageContent title="设置PIN码" subtitle="PIN码用于身份双因子认证" child={<div />} />} />
        </div>,
      ),
    expect: { path: "bottomPage", page: "KitBottomPageSample" },
  },
  {
    id: "kit-loading",
    group,
    label: "加载浮层",
    // Takes LoadingProps directly, whereas the route sample "loading" wraps them in a props object
    // for navigateTo.
    open: (context) => Routes.loading.open(context, new LoadingProps({ text: "正在进入" })),
    expect: { path: "/loading" },
  },
]);
