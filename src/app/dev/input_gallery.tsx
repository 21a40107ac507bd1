/**
 * The input kit's gallery (dev and e2e builds): settings rows, text fields and forms,
 * lists, the pull-to-refresh list, the empty state, the carousel and the looping video,
 * both prompts, each gate under a chosen permission state, both agreements; one section
 * at a time. The e2e flows drive it through its `data-testid`s and `window.__input`.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Icons } from "../framework/tools/md_icons";
import { PageController } from "../framework/tools/page_controller";
import { TextController } from "../framework/tools/text_controller";
import { Colors } from "../framework/tokens";
import { ButtonSize } from "../framework/widgets/button_size";
import { ExButton } from "../framework/widgets/ex_button";
import { ExCarousel } from "../framework/widgets/ex_carousel";
import { ExDivider, ExTextDivider } from "../framework/widgets/ex_divider";
import { ExFormView, useForm } from "../framework/widgets/ex_form";
import { ExHintList } from "../framework/widgets/ex_hint_list";
import { ExHintStepper, StepItem } from "../framework/widgets/ex_hint_stepper";
import { HintItem } from "../framework/widgets/hint_item";
import { ExItemList, ExItemValue } from "../framework/widgets/ex_item_list";
import { ExPasswordField } from "../framework/widgets/ex_password_field";
import { ExRefreshList } from "../framework/widgets/ex_refresh_list";
import { ExRoundIcon, ExRoundIconSize } from "../framework/widgets/ex_round_icon";
import { ExSelectItem, ExSelectList } from "../framework/widgets/ex_select_list";
import { ExSimpleVideo } from "../framework/widgets/ex_simple_video";
import { ExStateShow } from "../framework/widgets/ex_state_show";
import { TagIconType } from "../framework/widgets/ex_tag_icon";
import { ExTextButton } from "../framework/widgets/ex_text_button";
import { ExTextField } from "../framework/widgets/ex_text_field";
import { InfoBlock, InfoStyle } from "../framework/widgets/info_block";
import { InfoItem, PaddingSize } from "../framework/widgets/info_item";
import { ItemButton, ItemButtonType } from "../framework/widgets/item_button";
import { Section } from "./kit_gallery";
import styles from "./kit_gallery.module.css";
import { probe, type InputGallerySection, inputGallerySections } from "./input_gallery_probe";
import { Agreements, Gates, promptRuns, Runs } from "./input_gallery_runs";



/**
 * Settings rows in two blocks, a boxed one and a full-width one, above a hint list. The file ID is
 * built to be long: 9 characters plus three times 16 gives 57, shown with softWrap off, so the row
 * has to deal with a value that can't wrap. Most taps are empty functions; the one that changes
 * something is the password row's show/hide button.
 */
function Rows() {
  // Starts hidden. One flag feeds both the row's obscureText and the button's caption, so the
  // caption names what the next tap will do.
  const [obscure, setObscure] = useState(true);
  return (
    <div data-testid="rows">
      <InfoBlock title="账号安全" subtitle="保护您的账号" color={Colors.white} style={InfoStyle.box}>
        <InfoItem title="账号凭据" content="生成于 2026年01月05日 09:00" hasArrow onTap={() => {}} />
        <InfoItem title="文件ID" content={"8f1c2a4e-" + "0123456789abcdef".repeat(3)} softWrap={false} />
        <InfoItem
          title="密码"
          content="correct horse"
          obscureText={obscure}
          trailing={<ExTextButton text={obscure ? "显示" : "隐藏"} size={ButtonSize.small} onTap={() => setObscure(!obscure)} />}
          paddingVertical={PaddingSize.big}
        />
      </InfoBlock>
      <InfoBlock color={Colors.white} style={InfoStyle.full}>
        <InfoItem content="没有标题的组" desc="说明文字" />
        <ItemButton type={ItemButtonType.normal} text="常见问题" hasArrow onTap={() => {}} />
        <ItemButton type={ItemButtonType.important} text="退出登录" textAlign="center" onTap={() => {}} />
      </InfoBlock>
      <ExHintList
        title="使用该存储请了解以下特性"
        items={[
          new HintItem(Icons.shield_outlined, "服务器安全", "降低服务端攻击价值，减少或彻底去除服务器可攻击对象。"),
          new HintItem(Icons.lock_outlined, "数据与应用分离", "用户拥有数据的最终主权，可以随时迁移数据和切换存储位置。"),
        ]}
      />
    </div>
  );
}

/**
 * Fields in two roles: the first text field and the password field stand alone, while "name" and
 * "note" are handed the form and a formId. Submitting copies what form.submit() yields into the
 * form-values probe as JSON, so the probe shows the moment of the last tap and doesn't follow
 * later typing.
 */
function Fields() {
  const form = useForm<string, string>();
  // Built in the state initialiser so that one controller lives as long as the section; a
  // controller made in the render body would be replaced on every render, back at the starting
  // text.
  const [name] = useState(() => new TextController("已有文字"));
  // Empty until the first submit, which lets a flow tell "not submitted yet" from a submit of
  // blank fields.
  const [submitted, setSubmitted] = useState("");
  return (
    <div data-testid="fields" className={styles.stack}>
      <ExTextField controller={name} hint="文件夹名称" showbg autofocus={false} maxLines={1} />
      <ExPasswordField obscured />
      <ExFormView formKey={form.formKey}>
        <ExTextField hint="名称" isForm exForm={form} formId="name" autofocus={false} maxLines={1} />
        <ExTextField hint="备注" isForm exForm={form} formId="note" autofocus={false} maxLines={3} />
      </ExFormView>
      <ExButton text="提交" onTap={() => setSubmitted(JSON.stringify([...form.submit()]))} />
      <span className={styles.probe} data-testid="form-values">
        {submitted}
      </span>
    </div>
  );
}

/**
 * Select list, dividers, stepper, item list and state switch on one page. The state buttons offer
 * "a", "b" and "z", but the views map has entries for "a" and "b" alone: "z" is there to put
 * ExStateShow in front of a value without a view.
 */
function Lists() {
  // Holds the chosen item's value, not the item. 60 matches the second entry, so one minute is
  // selected at first.
  const [seconds, setSeconds] = useState(60);
  const [state, setState] = useState("a");
  // Rebuilt on each render, so keep the selection tied to the numbers; item objects from an
  // earlier render are not the same instances.
  const items = [new ExSelectItem("30秒", 30), new ExSelectItem("1分钟", 60), new ExSelectItem("3分钟", 180), new ExSelectItem("5分钟", 300)];
  return (
    <div data-testid="lists">
      <ExSelectList items={items} selected={seconds} onSelect={(i) => setSeconds(i.value)} />
      <ExDivider margin={12} />
      <ExTextDivider text="请按照以下步骤设置" color={Colors.black38} />
      <ExHintStepper
        steps={[
          new StepItem(TagIconType.text, "打开手机的 “设置” 应用，"),
          new StepItem(TagIconType.done, "点击头像，"),
          new StepItem(TagIconType.text, "找到iCloud选项，"),
          new StepItem(TagIconType.close, "找到iCloud云盘，并开启。"),
        ]}
      />
      <div style={{ height: 180, display: "flex", flexDirection: "column" }}>
        <ExItemList
          loading={false}
          items={[
            new ExItemValue({ title: "Tessel个人云", subtitle: "推荐", value: 0, icon: <ExRoundIcon icon={Icons.shield_outlined} size={ExRoundIconSize.mini} /> }),
            new ExItemValue({ title: "手机本地存储", value: 2, icon: <ExRoundIcon icon={Icons.lock_outlined} size={ExRoundIconSize.mini} /> }),
          ]}
          onTap={() => {}}
        />
      </div>
      <div className={styles.row}>
        {["a", "b", "z"].map((s) => (
          <ExTextButton key={s} text={`状态 ${s}`} size={ButtonSize.small} onTap={() => setState(s)} />
        ))}
      </div>
      <ExStateShow views={new Map([["a", <span key="a">状态甲</span>], ["b", <span key="b">状态乙</span>]])} value={state} />
    </div>
  );
}

/**
 * One component serves the "refresh" and "empty" sections, under a different test id for each. The
 * fixed 600 px box gives the list a height of its own inside the gallery's scrolling column.
 */
function RefreshSample({ empty }: { empty: boolean }) {
  const fetch = async () => {
    // The counter lives on the probe, so both sections share it and it keeps counting when the
    // section is left. A flow can read it, or set it back to 0 before opening a section.
    probe.refreshCount++;
    // Taken right after the increment with no await between, so two overlapping loads still get
    // different numbers.
    const n = probe.refreshCount;
    // With `empty` set, load 1 answers no rows and load 2 onwards answers 30, so a pull takes the
    // list from its empty state to a filled one. Without it, load 1 already gives rows 1 to 30.
    // Each row names its load, which shows whether the list really replaced its content.
    return empty && n < 2 ? [] : Array.from({ length: 30 }, (_, i) => `第 ${n} 次加载 · 行 ${i + 1}`);
  };
  return (
    <div data-testid={empty ? "empty" : "refresh"} style={{ height: 600, display: "flex", flexDirection: "column", position: "relative" }}>
      <ExRefreshList fetch={fetch} itemBuilder={(s: string) => <div style={{ padding: 14, fontSize: 16 }}>{s}</div>} />
    </div>
  );
}

function CarouselSample() {
  // Kept for the section's lifetime, because the carousel and the next-page button must talk to
  // the same controller.
  const [controller] = useState(() => new PageController());
  const [pages, setPages] = useState("");
  // Indexed by the page number in itemBuilder, so it needs as many colours as the carousel has
  // items, three now.
  const colours = ["#dbe7ff", "#ffe3d6", "#dcf5e3"];
  return (
    <div data-testid="carousel" style={{ height: 460, display: "flex", flexDirection: "column" }}>
      <ExCarousel
        items={["保险箱", "端到端加密", "数据迁移"]}
        controller={controller}
        interval={10_000}
        infiniteScroll={false}
        autoPlay
        itemBuilder={(i, title) => (
          <div style={{ height: "100%", background: colours[i], display: "flex", alignItems: "center", justifyContent: "center", fontSize: 24 }}>
            {title}
          </div>
        )}
        onPageChanged={(index, count) => {
          // Appends to the probe's history, which is not cleared when the section is left; a flow
          // that wants a fresh record has to empty it first.
          probe.pages.push([index, count]);
          // The array is changed in place, which React would not notice, so its JSON text is put
          // into state to redraw the probe. After a remount the text is blank until the next page
          // change, then shows the whole history again.
          setPages(JSON.stringify(probe.pages));
        }}
      />
      <div className={styles.row}>
        <ExTextButton text="下一页" onTap={() => controller.nextPage()} />
        <span className={styles.probe} data-testid="carousel-pages">
          {pages}
        </span>
      </div>
    </div>
  );
}

function VideoSample() {
  // Reads the probe first, so a video chosen earlier is shown again when the section is reopened.
  // Null, and an empty string too, shows "no video".
  const [url, setUrl] = useState<string | null>(probe.videoUrl);
  useEffect(() => {
    // Replaces the probe's do-nothing default once this section has mounted; a showVideo call made
    // before that is lost. The address goes to the probe for later mounts and to the state for
    // this one. Since the player's key is the address, a new one mounts a new player, while
    // repeating the same one changes nothing.
    probe.showVideo = (u) => {
      probe.videoUrl = u;
      setUrl(u);
    };
  }, []);
  return (
    <div data-testid="video">{url ? <ExSimpleVideo key={url} aspectRatio={1 / 1.1} url={url} looping autoPlay /> : "no video"}</div>
  );
}

/**
 * Shows one section at a time, picked by its button or from outside through the probe. `initial`
 * counts at mount only; changing the prop later does not move the section.
 */
export function InputGallery({ initial = "rows" }: { initial?: InputGallerySection }) {
  const [section, setSection] = useState<InputGallerySection>(initial);
  useEffect(() => {
    // The state setter itself is handed out. It keeps its identity between renders, so assigning
    // it once per mount is enough.
    probe.section = setSection;
  }, []);
  // The Record type makes a section name without an entry here a compile error. Building the map
  // creates elements for every section, but only the one placed in the output is mounted, so the
  // effects of the others don't run. Leaving rows, fields or lists therefore drops their local
  // state.
  const body: Record<InputGallerySection, ReactNode> = {
    rows: <Rows />,
    fields: <Fields />,
    lists: <Lists />,
    refresh: <RefreshSample empty={false} />,
    empty: <RefreshSample empty />,
    carousel: <CarouselSample />,
    video: <VideoSample />,
    prompts: <Runs runs={promptRuns} />,
    gates: <Gates />,
    agreements: <Agreements />,
  };
  return (
    <div data-testid="input-gallery" data-page="InputGallery" style={{ height: "100%", display: "flex", flexDirection: "column", background: "#f5f6f8", overflowY: "auto" }}>
      <div className={styles.row} style={{ padding: "0 8px", flex: "none" }}>
        {inputGallerySections.map((name) => (
          <span key={name} data-testid={`section-${name}`}>
            <ExTextButton text={name} size={ButtonSize.small} disabled={name === section} onTap={() => setSection(name)} />
          </span>
        ))}
      </div>
      <Section title={section}>{body[section]}</Section>
    </div>
  );
}
