/**
 * The password generator sheet: the password and its strength, "更换" and "使用该密码",
 * the three kinds and the option panel of the chosen kind. A new password is drawn
 * whenever the kind, the builder or "更换" changes the sheet; nothing is stored.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Icons } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { Colors, Hairline } from "../../framework/tokens";
import { BottomSheetStyle, exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExPopupMenuButton } from "../../framework/widgets/ex_popup_menu";
import { ExSwitch } from "../../framework/widgets/ex_switch";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import type { BuildContext } from "../../router/route_context";
import {
  defaultMnemonicPwdBuilder,
  defaultPinBuilder,
  defaultRandomPwdBuilder,
  Delimiter,
  MnemonicPwdBuilder,
  PinBuilder,
  pwdBuilderMap,
  PwdType,
  pwdTypeLabels,
  RandomPwdBuilder,
  safeLevelLabels,
  type PwdBuilder,
} from "./pwd_builder";

/**
 * Called with the very string on the sheet when the user presses 使用该密码. Nothing else here calls
 * it, so a caller hears nothing if the sheet goes away in another way.
 */
export type PwdResult = (pwd: string) => void;
/**
 * An option panel reports a change as a whole new builder, never as a single changed field.
 */
type OptionsChange = (builder: PwdBuilder) => void;

/** Opens the sheet; `onResult` gets the password the user takes. Returns at once. */
export function showGenerateStrongPwdDialog(context: BuildContext, onResult: PwdResult): void {
  // The password travels through `onResult`, not through this promise, so nobody waits for it. The
  // empty catch keeps a rejection from surfacing as an unhandled one.
  exShowAutoSizeBottomSheet(context, <GenerateStrongPwd onResult={onResult} />, {
    style: BottomSheetStyle.full,
    path: "generateStrongPwd",
  }).catch(() => undefined);
}

/**
 * Owns the kind, the builder and the redraw counter; the password and its level are derived from
 * them during render. The panels keep their own option values for display and send builders up
 * through `setBuilder`. Other re-renders leave the password alone, because the memo reruns only
 * when one of those three changes.
 */
function GenerateStrongPwdView({ onResult }: { onResult: PwdResult }) {
  const entry = useOwnEntry();
  const [type, setType] = useState(PwdType.Random);
  // The `!` relies on `pwdBuilderMap` having an entry for each `PwdType`; a new kind needs one
  // there too.
  const [builder, setBuilder] = useState<PwdBuilder>(() => pwdBuilderMap.get(PwdType.Random)!);
  // Its number is not used in drawing. It is a memo dependency, so raising it gives a new password
  // from an unchanged builder.
  const [round, setRound] = useState(0);
  // One draw per change of the sheet's state: kind, builder or "更换".
  const pwd = useMemo(() => builder.generate(), [builder, type, round]);
  // Random passwords and PINs are rated by the length of the finished string: 12 random characters
  // give 中等, 24 give 强. A mnemonic is 强 at any length.
  const level = builder.getSafeLevel(pwd);

  // Both setters run in one event, so React renders once and the visible panel and the builder
  // change together, with one draw. The builder is the kind's default, which matches the values
  // the newly mounted panel starts from.
  const switchPwdType = (t: PwdType) => {
    setType(t);
    setBuilder(pwdBuilderMap.get(t)!);
  };

  return (
    <div data-generate-strong-pwd style={{ padding: "20px 16px 10px" }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <MdIconView icon={Icons.key} size={22} color={Colors.linkBlue} />
        <div data-generated-pwd style={{ fontSize: 16, fontWeight: 700, color: Colors.black, wordBreak: "break-all", whiteSpace: "pre-wrap", lineHeight: 1.4 }}>
          {pwd}
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: 10 }}>
        <div style={{ fontSize: 15, color: Colors.black }}>
          安全强度: <b data-safe-level={level} style={{ fontWeight: 700 }}>{safeLevelLabels[level]}</b>
        </div>
        <div style={{ display: "flex", gap: 4 }}>
          <ExTextButton text="更换" size={ButtonSize.middle} onTap={() => setRound((r) => r + 1)} />
          <ExTextButton
            text="使用该密码"
            size={ButtonSize.middle}
            onTap={() => {
              // Uses the `pwd` of the render whose button was pressed, so the caller gets what the
              // user saw, and gets it before the sheet is told to close.
              onResult(pwd);
              entry?.close();
            }}
          />
        </div>
      </div>
      <div style={{ borderTop: `${Hairline.width}px solid ${Hairline.color}`, marginTop: 6 }} />
      <div style={{ height: 20 }} />
      <SegmentedControl value={type} onChanged={switchPwdType} />
      <div style={{ height: 20 }} />
      <div style={{ paddingLeft: 25, paddingRight: 25 }}>
        {type === PwdType.Random && <RandomOptionsView onChange={setBuilder} />}
        {type === PwdType.Mnemonic && <MnemonicOptionsView onChange={setBuilder} />}
        {type === PwdType.Pin && <PinOptionsView onChange={setBuilder} />}
      </div>
    </div>
  );
}

/** The sheet's content, with its defaults as statics. */
export const GenerateStrongPwd = Object.assign(GenerateStrongPwdView, {
  defaultRandomPwdBuilder,
  defaultPinBuilder,
  defaultMnemonicPwdBuilder,
  pwdBuilderMap,
});

/**
 * Keeps no state: the raised segment and the selected tab both follow `value`. A press on the
 * current tab is not reported, since reporting it would put the builder back to its default while
 * the panel still showed the changed options.
 */
function SegmentedControl({ value, onChanged }: { value: PwdType; onChanged: (t: PwdType) => void }) {
  const types = [...pwdTypeLabels.keys()];
  // The white segment and the buttons share the order of `pwdTypeLabels`, so this index places the
  // segment under its button. The 4px taken off is the 2px padding on both sides; for PIN码, index
  // 2 of 3, the left edge is 2px plus two thirds of the inner width.
  const index = types.indexOf(value);
  return (
    <div role="tablist" style={{ position: "relative", display: "flex", background: "rgba(118,118,128,0.12)", borderRadius: 9, padding: 2 }}>
      <div
        aria-hidden
        style={{
          position: "absolute",
          top: 2,
          bottom: 2,
          left: `calc(2px + ${index} * (100% - 4px) / ${types.length})`,
          width: `calc((100% - 4px) / ${types.length})`,
          background: Colors.white,
          borderRadius: 7,
          boxShadow: "0 3px 8px rgba(0,0,0,0.12)",
          transition: "left 250ms ease",
        }}
      />
      {types.map((t) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={t === value}
          onClick={() => t !== value && onChanged(t)}
          style={{ position: "relative", flex: "1 1 0", height: 32, border: 0, background: "transparent", fontSize: 14, fontWeight: t === value ? 600 : 400, color: Colors.black, cursor: "pointer" }}
        >
          {pwdTypeLabels.get(t)}
        </button>
      ))}
    </div>
  );
}

/** One option row: the caption at the left, the controls at the right end. */
export function OptionsItem({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div data-options-item style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
      <div style={{ fontSize: 15, color: Colors.black }}>{caption}</div>
      <div style={{ display: "flex", alignItems: "center" }}>{children}</div>
    </div>
  );
}

/** A 210 px slider over whole numbers from `min` to `max`; a move within one whole number does nothing. */
function CountSlider({ value, min, max, label, onChanged }: { value: number; min: number; max: number; label: string; onChanged: (n: number) => void }) {
  // The input is controlled, so the thumb follows `value`; a move that is not reported does not
  // change the stored count.
  return (
    <input
      type="range"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-label={label}
      style={{ width: 210, accentColor: Colors.linkBlue }}
      onChange={(e) => {
        // Floors first, then clamps: 4.6 becomes 4, and 51 with a max of 50 becomes 50. NaN passes
        // through all three calls and is stopped by the check below.
        const n = Math.min(max, Math.max(min, Math.floor(Number(e.currentTarget.value))));
        // Reporting an equal number would create a new builder and so replace the password while
        // the caption stayed the same.
        if (Number.isFinite(n) && n !== value) onChanged(n);
      }}
    />
  );
}

/**
 * Mounted anew each time its kind is chosen, so it starts from the defaults. These must be the
 * same defaults as in `pwdBuilderMap`, or the captions would not describe the password on show.
 */
export function RandomOptionsView({ onChange }: { onChange: OptionsChange }) {
  const [o, setO] = useState({ length: defaultRandomPwdBuilder.pwdLength, number: defaultRandomPwdBuilder.number, symbol: defaultRandomPwdBuilder.symbol });
  // Takes the full set of options and gives the same values to the panel and to the builder, so
  // the two agree. Switching 数字 on at length 12 passes {12, true, false} and yields `new
  // RandomPwdBuilder(12, true, false)`. The builder must be a new object, because the sheet's memo
  // compares identity.
  const update = (next: typeof o) => {
    setO(next);
    onChange(new RandomPwdBuilder(next.length, next.number, next.symbol));
  };
  // The range fits the way passwords are drawn. The minimum of 8 leaves room for one character
  // from each of up to four groups. At 50 with letters only, two come from the groups and 48 from
  // a pool of 52 that is used without replacement; a much higher maximum would run that pool dry
  // and give short passwords.
  return (
    <div>
      <OptionsItem caption={`${o.length}个字符`}>
        <CountSlider value={o.length} min={8} max={50} label="字符数" onChanged={(length) => update({ ...o, length })} />
      </OptionsItem>
      <OptionsItem caption="数字">
        <ExSwitch value={o.number} label="数字" onChanged={(number) => update({ ...o, number })} />
      </OptionsItem>
      <OptionsItem caption="符号">
        <ExSwitch value={o.symbol} label="符号" onChanged={(symbol) => update({ ...o, symbol })} />
      </OptionsItem>
    </div>
  );
}

export function PinOptionsView({ onChange }: { onChange: OptionsChange }) {
  const [length, setLength] = useState(defaultPinBuilder.pwdLength);
  // The pool holds each digit twice, 20 in all, so 12 can always be filled; a count above 20 would
  // silently give a shorter PIN. Within this range 3 and 4 are 弱, 5 to 8 中等 and 9 to 12 强.
  return (
    <OptionsItem caption={`${length}个数字`}>
      <CountSlider
        value={length}
        min={3}
        max={12}
        label="数字个数"
        onChanged={(n) => {
          // `n` is already clamped and differs from `length`, so each call is a real change and
          // leads to one redraw.
          setLength(n);
          onChange(new PinBuilder(n));
        }}
      />
    </OptionsItem>
  );
}

/**
 * Works like the random panel, but one option is an object: the chosen `Delimiter` itself is kept
 * in state, giving both the label on the button and the value that joins the words.
 */
export function MnemonicOptionsView({ onChange }: { onChange: OptionsChange }) {
  const d = defaultMnemonicPwdBuilder;
  // The default delimiter is the hyphen instance held in `delimiterMap`, so it is the same object
  // as the first menu entry and matches it by identity.
  const [o, setO] = useState({ length: d.pwdLength, isFirstCapital: d.isFirstCapital, delimiter: d.delimiter });
  const update = (next: typeof o) => {
    setO(next);
    onChange(new MnemonicPwdBuilder(next.length, next.isFirstCapital, next.delimiter));
  };
  // Words may repeat, so no pool limits the count here, unlike in the other two panels.
  return (
    <div>
      <OptionsItem caption={`${o.length}个单词`}>
        <CountSlider value={o.length} min={3} max={15} label="单词个数" onChanged={(length) => update({ ...o, length })} />
      </OptionsItem>
      <OptionsItem caption="首字母大写">
        <ExSwitch value={o.isFirstCapital} label="首字母大写" onChanged={(isFirstCapital) => update({ ...o, isFirstCapital })} />
      </OptionsItem>
      <OptionsItem caption="分隔符">
        <ExPopupMenuButton
          entries={Delimiter.getDelimiters().map((x) => ({ value: x, label: x.label }))}
          value={o.delimiter}
          tooltip="分隔符"
          onSelected={(delimiter) => update({ ...o, delimiter })}
        >
          <span style={{ fontSize: 16, color: Colors.black }}>{o.delimiter.label}</span>
        </ExPopupMenuButton>
      </OptionsItem>
    </div>
  );
}
