/**
 * The control kit's gallery (dev and e2e builds): every control with sample props, and
 * buttons that open the overlay, the message bar, the message dialog, the sheets and a
 * bottom page. The e2e flows drive it through its `data-testid`s.
 */
import { useEffect, useState, type ReactNode } from "react";
import { injectKeyboardInset, simulateKeyboard } from "../../platform/keyboard/keyboard_inset";
import { Icons } from "../framework/tools/md_icons";
import { LoadingType } from "../framework/tools/loading_type";
import { useOwnEntry } from "../framework/tools/own_entry";
import { Colors } from "../framework/tokens";
import { Asset, iconNames, logoNames } from "../framework/widgets/asset";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle, exShowAutoSizeBottomSheet, exShowBottomPage } from "../framework/widgets/bottom_sheet";
import { ButtonSize, ButtonType, ExButton } from "../framework/widgets/ex_button";
import { ExContainer, LoadingPosition } from "../framework/widgets/ex_container";
import { ExIconsButton } from "../framework/widgets/ex_icons_button";
import { ExLayout } from "../framework/widgets/ex_layout";
import { ExPage, ExPageContent } from "../framework/widgets/ex_page";
import { ExProgressButton } from "../framework/widgets/ex_progress_button";
import { ExRightArrow } from "../framework/widgets/ex_right_arrow";
import { ExRoundIcon, ExRoundIconSize } from "../framework/widgets/ex_round_icon";
import { ExScaffold } from "../framework/widgets/ex_scaffold";
import { ExSwitchIcon } from "../framework/widgets/ex_switch_icon";
import { ExTagIcon, ExTagIconSize, TagIconType } from "../framework/widgets/ex_tag_icon";
import { ExText } from "../framework/widgets/ex_text";
import { ExTextButton } from "../framework/widgets/ex_text_button";
import { GoBackType } from "../framework/widgets/go_back_type";
import { LoadingProps } from "../router/handlers/loading_handler";
import { MessageDialogProps } from "../router/handlers/message_dialog_handler";
import { SnackBarProps } from "../router/handlers/snack_bar_handler";
import { Routes } from "../router/routes";
import { Application } from "../application";
import styles from "./kit_gallery.module.css";

/**
 * What the gallery's buttons and the browser flows call to open overlays. KitGallery takes it as a
 * prop, so another set can stand in for the default one below. Nothing here reports back: each
 * call starts something and returns at once.
 */
export interface KitGalleryActions {
  /** Opens the loading overlay as `LoadingHandler.open` does. */
  openLoading(type: LoadingType, autoClose: boolean, text: string): void;
  /**
   * Takes no type or text, unlike openLoading; how long the delay is lies with the loading route's
   * handler.
   */
  openLoadingDelayed(): void;
  /**
   * Counterpart of both ways of opening; the samples that set a timer end with it.
   */
  closeLoading(): void;
  /** Shows a message bar as `SnackBarHandler.show` does. */
  showMessage(title: string | null, message: string): void;
  /** Shows the pause lock, where the app has one. */
  showPauseLock?: () => void;
}

/** Through the overlay routes' handlers, on the app navigator, as actions use them. */
export const kitGalleryActions: KitGalleryActions = {
  // The handler's result is dropped on purpose, since a button has no use for it; closing goes
  // through closeLoading instead of through a handle.
  openLoading: (type, autoClose, text) =>
    void Routes.loading.open(Application.globalContext, new LoadingProps({ type, autoClose, text })),
  openLoadingDelayed: () => void Routes.loading.openDelayed(Application.globalContext),
  closeLoading: () => void Routes.loading.close(),
  // The props take a missing title as undefined, so null is converted. An empty string is not null
  // and passes through as it is.
  showMessage: (title, message) =>
    Routes.snackBar.show(Application.globalContext, new SnackBarProps({ title: title ?? undefined, message })),
  // Looked up when called, not when this object is built, so the route table isn't touched at load
  // for it.
  showPauseLock: () => Routes.appPauseUnLock.show(),
};

/**
 * Titled block shared with the input gallery, which imports it from here.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>{title}</div>
      {children}
    </section>
  );
}

/**
 * A plain controlled input that keeps its own text, so a redraw of the page around it doesn't lose
 * what was typed. The label doubles as the test id, so two fields shown together need different
 * labels.
 */
function Field({ label }: { label: string }) {
  const [v, setV] = useState("");
  return <input className={styles.field} aria-label={label} data-testid={label} value={v} onChange={(e) => setV(e.target.value)} />;
}

/**
 * Body of the auto-size sheets, boxed and full. The field gives a flow something to focus inside a
 * sheet, for instance together with the simulated keyboard.
 */
function SheetSample({ text }: { text: string }) {
  return (
    <div className={styles.sheetBody} data-testid="sheet-sample">
      <ExText text={text} textAlign="center" bold />
      <Field label="sheet-field" />
    </div>
  );
}

/**
 * Content for exShowBottomPage with a title far longer than a phone is wide, so the header has to
 * cut it off. Its field has a test id of its own, since the gallery beneath has fields too.
 */
function BottomPageSample() {
  return (
    <ExScaffold
      title="底部页面的标题很长很长，长到放不下时在末端淡出而不换行"
      goBackType={GoBackType.Close}
      body={
        <div className={styles.sheetBody}>
          <ExText text="窗口高度 ÷ 1.1" />
          <Field label="page-field" />
        </div>
      }
    />
  );
}

/**
 * ExPage inside a bottom page. The full-height flex column hands the sheet's height down to
 * ExPage. The loading flag goes to the page as a whole and to the button's caption.
 */
function PageSample() {
  const [loading, setLoading] = useState(false);
  return (
    <div data-testid="page-sample" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ExPage
        loading={loading}
        goBackType={GoBackType.Close}
        content={
          <ExPageContent
            title="设置PIN码"
            subtitle="PIN码用于身份双因子认证"
            icon={<ExRoundIcon icon={Icons.lock_outlined} size={ExRoundIconSize.big} />}
            child={
              <div className={styles.sheetBody}>
                <Field label="page-pin" />
                <ExButton text={loading ? "加载中" : "加载 2 秒"} onTap={() => {
                  setLoading(true);
                  // The timer isn't cancelled. If the page closes first, the late update has no
                  // effect. If a second tap got through at 1 s, the first timer would still end
                  // the loading at 2 s.
                  setTimeout(() => setLoading(false), 2000);
                }} />
              </div>
            }
          />
        }
      />
    </div>
  );
}

/**
 * The gallery page itself: local state for each control that needs some, and `actions` for
 * whatever opens above the page. Test ids sit mostly on spans around the kit's controls, so a flow
 * finds the span and taps the control inside.
 */
export function KitGallery({ actions = kitGalleryActions }: { actions?: KitGalleryActions }) {
  // Runs after the first render and again if `actions` changes; with the default actions that is
  // once per mount. `__kit` stays in place after the gallery closes. The navigator is looked up at
  // each back() call, so the call reaches the one current at that time and does nothing if there
  // is none.
  useEffect(() => {
    // The browser flows reach the handlers and the back key without a tap.
    Object.assign(globalThis, { __kit: { actions, back: () => Application.navKey.currentNavigator?.back() } });
  }, [actions]);
  // A fraction from 0 to 1. The caption multiplies and rounds it: 0.3 reads 30%, and 1 reads 100%.
  const [progress, setProgress] = useState(0.3);
  const [eye, setEye] = useState(false);
  // Set by the loading button and cleared by the flush button beside it, so the spinner stays
  // until that second button is tapped; there is no timer.
  const [loadingBtn, setLoadingBtn] = useState(false);
  // Its toggle sits outside the ExContainer, so it can still be tapped while the container shows
  // its loading state.
  const [containerLoading, setContainerLoading] = useState(false);
  // Shows which taps got through. The +1 button, the icon in the title bar and the big button each
  // add 1; the disabled button would add 100, so a count going from 3 to 103 means a disabled
  // button fired. A count that stays put while an overlay is open means the overlay held the tap
  // back.
  const [taps, setTaps] = useState(0);
  // Remembers what the toggle last asked for. It is not read from the keyboard module, so a
  // simulation started elsewhere doesn't show here.
  const [keyboard, setKeyboard] = useState(false);
  // Key of the last menu item chosen; a dash is shown while it is empty.
  const [menuResult, setMenuResult] = useState("");

  // Spread onto an element to give it a test id.
  const t = (id: string) => ({ "data-testid": id });

  return (
    <ExScaffold
      title="控件库 Kit gallery"
      showBack={false}
      actions={[<ExIconsButton key="k" icon={Icons.more_horiz} onTap={() => setTaps((n) => n + 1)} label="更多" />]}
      body={
        <div className={styles.scroll} data-testid="gallery" data-page="KitGallery">
          <Section title="浮层 Overlays">
            <div className={styles.row}>
              <span className={styles.probe} {...t("tap-probe")}>
                taps: {taps}
              </span>
              <ExTextButton text="点我 +1" size={ButtonSize.middle} onTap={() => setTaps((n) => n + 1)} />
            </div>
            <div className={styles.row}>
              <span {...t("open-loading-plain")}>
                <ExButton size={ButtonSize.middle} isPadding={false} text="加载" onTap={() => actions.openLoading(LoadingType.def, true, "")} />
              </span>
              <span {...t("open-loading")}>
                <ExButton size={ButtonSize.middle} isPadding={false} text="带文字" onTap={() => {
                  // Unlike the plain loading button before it, which sets no timer, this one also
                  // closes the overlay itself two seconds later.
                  actions.openLoading(LoadingType.def, true, "请稍候");
                  // Calls the general close, not one bound to the overlay opened above: if another
                  // is opened 1.5 s after the tap, this call still comes at 2 s.
                  setTimeout(() => actions.closeLoading(), 2000);
                }} />
              </span>
              <span {...t("open-loading-full")}>
                <ExButton size={ButtonSize.middle} isPadding={false} text="全屏" type={ButtonType.secondary} onTap={() => {
                  // Opened with autoClose off, so the sample brings its own close; without the
                  // timer below, the full-screen overlay would be left to whoever calls
                  // closeLoading.
                  actions.openLoading(LoadingType.fullScreen, false, "");
                  setTimeout(() => actions.closeLoading(), 2000);
                }} />
              </span>
              <span {...t("open-loading-delayed")}>
                <ExButton size={ButtonSize.middle} isPadding={false} text="延时" type={ButtonType.secondary} onTap={() => actions.openLoadingDelayed()} />
              </span>
              {actions.showPauseLock && (
                <span {...t("show-pause-lock")}>
                <ExButton size={ButtonSize.middle} isPadding={false} text="锁屏" type={ButtonType.secondary} onTap={() => actions.showPauseLock?.()} />
                </span>
              )}
            </div>
            <div className={styles.row}>
              <span {...t("show-message")}>
                <ExTextButton text="消息条" onTap={() => actions.showMessage("提示", "已复制到剪贴板")} />
              </span>
              <span {...t("show-dialog")}>
                <ExTextButton
                  text="消息对话框"
                  onTap={() =>
                    void Routes.messageDialog.navigateTo(Application.globalContext, {
                      props: new MessageDialogProps({ title: "说明", message: "轻点对话框外面可关闭" }),
                    })
                  }
                />
              </span>
              <span {...t("show-menu")}>
                <ExTextButton
                  text="底部菜单"
                  onTap={() =>
                    void exShowBottomMenuDialog({
                      title: "确定删除吗？",
                      desc: "删除后无法恢复",
                      showCancel: true,
                      style: BottomSheetStyle.box,
                      actions: [new BottomMenuItem("确定删除", "confirm"), new BottomMenuItem("移动", "move")],
                      // Receives the item's key, "confirm" or "move", not its caption. The state
                      // belongs to the gallery under the menu, so the result is still readable
                      // once the menu has gone.
                      onTap: (key) => setMenuResult(key),
                    })
                  }
                />
              </span>
              <span className={styles.probe} {...t("menu-result")}>
                {menuResult || "—"}
              </span>
            </div>
            <div className={styles.row}>
              <span {...t("show-sheet")}>
                <ExTextButton text="弹窗 box" onTap={() => void exShowAutoSizeBottomSheet(null, <SheetSample text="可拖动、可点外面关闭" />)} />
              </span>
              <span {...t("show-sheet-full")}>
                <ExTextButton
                  text="弹窗 full"
                  onTap={() => void exShowAutoSizeBottomSheet(null, <SheetSample text="full" />, { style: BottomSheetStyle.full, isMask: false })}
                />
              </span>
              <span {...t("show-sheet-locked")}>
                <ExTextButton
                  text="不可关闭"
                  onTap={() =>
                    void exShowAutoSizeBottomSheet(
                      null,
                      <LockedSheet />,
                      { enableDrag: false, isDismissible: false },
                    )
                  }
                />
              </span>
              <span {...t("show-bottom-page")}>
                <ExTextButton text="底部页面" onTap={() => exShowBottomPage(null, <BottomPageSample />)} />
              </span>
              <span {...t("show-page")}>
                <ExTextButton text="ExPage" onTap={() => exShowBottomPage(null, <PageSample />)} />
              </span>
            </div>
          </Section>

          <Section title="键盘 Keyboard">
            <div className={styles.row}>
              <span {...t("toggle-keyboard")}>
                <ExTextButton
                  text={keyboard ? "停止模拟键盘" : "模拟键盘 300px"}
                  onTap={() => {
                    // `keyboard` is still the value from before the tap: false starts a simulated
                    // keyboard 300 px high, true passes null, which ends the simulation.
                    simulateKeyboard(keyboard ? null : 300);
                    // Flips the flag after the call so that the caption offers the opposite action
                    // next. The inject button beside it leaves this flag alone.
                    setKeyboard(!keyboard);
                  }}
                />
              </span>
              <ExTextButton text="注入 0" onTap={() => injectKeyboardInset(0)} />
            </div>
            <Field label="gallery-field" />
          </Section>

          <Section title="按钮 ExButton">
            <div className={styles.stack}>
              <span {...t("big-button")}>
                <ExButton text="主要按钮 big" onTap={() => setTaps((n) => n + 1)} />
              </span>
              <span {...t("big-button-flush")}>
                <ExButton text="无边距 big" isPadding={false} onTap={() => {}} />
              </span>
              <ExButton text="带图标" icon={Asset.getIcon("wx", { size: 25 })} onTap={() => {}} />
              <ExButton text="次要按钮" type={ButtonType.secondary} onTap={() => {}} />
              <ExButton text="方角次要" type={ButtonType.secondary} borderRadiusNum={2} onTap={() => {}} />
              <ExButton text="禁用" disable onTap={() => setTaps((n) => n + 100)} />
              <ExButton text="次要禁用" disable type={ButtonType.secondary} onTap={() => {}} />
              <ExButton text="加载" loading={loadingBtn} onTap={() => setLoadingBtn(true)} />
              <ExButton text="无边距" isPadding={false} onTap={() => setLoadingBtn(false)} />
            </div>
            <div className={styles.row}>
              <ExButton text="中" size={ButtonSize.middle} onTap={() => {}} />
              <ExButton text="小" size={ButtonSize.small} onTap={() => {}} />
              <ExButton text="中" size={ButtonSize.middle} loading onTap={() => {}} />
              <ExButton text="小" size={ButtonSize.small} loading onTap={() => {}} />
            </div>
          </Section>

          <Section title="小按钮与徽标">
            <div className={styles.row}>
              <ExTextButton text="大" size={ButtonSize.big} onTap={() => {}} />
              <ExTextButton text="中" size={ButtonSize.middle} onTap={() => {}} />
              <ExTextButton text="小" size={ButtonSize.small} onTap={() => {}} />
              <ExTextButton text="禁用" disabled onTap={() => {}} />
            </div>
            <div className={styles.row}>
              <ExIconsButton icon={Icons.share_sharp} size={ButtonSize.small} />
              <ExIconsButton icon={Icons.delete_outlined} size={ButtonSize.middle} />
              <ExIconsButton icon={Icons.close} size={ButtonSize.big} darkBg color={Colors.white} />
              <ExSwitchIcon value={eye} onIcon={Icons.visibility} offIcon={Icons.visibility_off} onTap={() => setEye(!eye)} />
              <ExRightArrow />
            </div>
            <div className={styles.row}>
              <ExRoundIcon icon={Icons.shield_outlined} size={ExRoundIconSize.big} text="安全" />
              <ExRoundIcon icon={Icons.lock_outlined} size={ExRoundIconSize.small} text="锁" onTap={() => {}} />
              <ExRoundIcon icon={Icons.cloud_download_outlined} size={ExRoundIconSize.mini} />
            </div>
            <div className={styles.row}>
              <ExTagIcon type={TagIconType.text} text="1" size={ExTagIconSize.big} />
              <ExTagIcon type={TagIconType.text} />
              <ExTagIcon type={TagIconType.done} />
              <ExTagIcon type={TagIconType.close} />
              <ExTagIcon type={TagIconType.icon} icon={Icons.info_outlined} size={ExTagIconSize.big} />
            </div>
            <div className={styles.progress}>
              <ExProgressButton value={progress} text={`${Math.round(progress * 100)}%`} />
            </div>
            <div className={styles.row}>
              <ExTextButton text="0.3" onTap={() => setProgress(0.3)} />
              <ExTextButton text="0.8" onTap={() => setProgress(0.8)} />
              <ExTextButton text="1.0" onTap={() => setProgress(1)} />
            </div>
          </Section>

          <Section title="资源与文本">
            <div className={styles.row}>
              {logoNames.map((n) => (
                <span key={n}>{Asset.getLogo(n, n === "logo" ? 50 : 80)}</span>
              ))}
            </div>
            <div className={styles.row}>
              {iconNames.map((n) => (
                <span key={n} title={n}>
                  {Asset.getIcon(n, { size: 32 })}
                </span>
              ))}
            </div>
            <div className={styles.row}>
              <span style={{ width: 90 }}>{Asset.getImg()}</span>
              <span style={{ width: 200 }}>{Asset.getNetworkImage("useHint/Pin")}</span>
            </div>
            <ExText text="正文 ExText" />
            {ExLayout.spacing()}
            <ExText text="加粗居中" bold textAlign="center" />
          </Section>

          <Section title="ExContainer">
            <div className={styles.row}>
              <ExTextButton text={containerLoading ? "停止加载" : "加载"} onTap={() => setContainerLoading(!containerLoading)} />
            </div>
            <div className={styles.box}>
              <ExContainer
                loading={containerLoading}
                position={LoadingPosition.centerUpper}
                style={{ flex: 1 }}
                child={
                  <div style={{ padding: 10 }}>
                    <Field label="container-field" />
                  </div>
                }
              />
            </div>
          </Section>
        </div>
      }
    />
  );
}

/**
 * Opened with dragging and dismissal both turned off, so the content has to offer the way out: the
 * button in CloseOwn. Take that button away and a user has no control in the sheet to close it.
 */
function LockedSheet() {
  return (
    <div className={styles.sheetBody} data-testid="locked-sheet">
      <ExText text="只能由内容自己关闭" textAlign="center" />
      <CloseOwn />
    </div>
  );
}

/**
 * Must be rendered inside the sheet, because useOwnEntry gives the entry that the component asking
 * for it belongs to. Called in KitGallery, it would concern the gallery's page and not the sheet.
 */
function CloseOwn() {
  const own = useOwnEntry();
  // Closes that entry rather than whatever is on top. Where there is no entry, the tap does
  // nothing.
  return <ExButton text="我知道了" onTap={() => own?.close()} />;
}

