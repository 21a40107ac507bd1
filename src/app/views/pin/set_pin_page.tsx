/**
 * `SetPinPage`: sets the account's PIN by entering it twice; the registration step and
 * the PIN change step show it. Both entries agree → `UpdatePinCodeAction` stores the PIN
 * → the keyboard closes and the owner's `onPin` runs with it. The PIN type chosen here
 * is saved only once the PIN is stored, so the prompt never offers a field of another
 * type than the stored PIN's.
 *
 * The two passes are distinct entry views (keys "pin1", "pin2"), so the second starts
 * fresh and focused. Entries start hidden; the row tap and the eye reveal them.
 */
import { useRef, useState } from "react";
import { Dev } from "../../framework/tools/dev";
import { FocusNode } from "../../framework/tools/focus_node";
import { TextController } from "../../framework/tools/text_controller";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { BottomMenuItem, exShowBottomMenuDialog } from "../../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../../framework/widgets/bottom_sheet_frame";
import { ExGoBackButton } from "../../framework/widgets/ex_go_back_button";
import { ExPage, ExPageContent, ExPageHeader } from "../../framework/widgets/ex_page";
import { NamedPage } from "../../framework/widgets/named_page";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { GoBackType } from "../../framework/widgets/go_back_type";
import { PinBox } from "../../framework/tokens";
import { Application } from "../../application";
import { UpdatePinCodeAction } from "../../actions/update_pin_code_action";
import { ICommon } from "../../interfaces/i_common";
import { IPin } from "../../interfaces/i_pin";
import { IPrefs } from "../../interfaces/i_prefs";
import type { PinType } from "../../models/pin_option";
import { Routes } from "../../router/routes";
import { InputPinView } from "./input_pin_view";
import { savePinType } from "./save_pin_type";
import { VerifyPinProps } from "./verify_pin_props";
import styles from "./pin_views.module.css";

export interface SetPinPageProps {
  /** Called (and waited for) once the PIN is stored. */
  onPin: (pin: string) => unknown;
  /** Whether the page has a back button. */
  showBack: boolean;
}

export const setPinPageText = "“PIN码”用于进行身份双因子认证，是一个6位数字或其他任意字符，需要您自己牢记。";

export function SetPinPage({ onPin, showBack }: SetPinPageProps) {
  const dispatch = useDispatch();
  const [first] = useState(() => new TextController());
  const [second] = useState(() => new TextController());
  const [firstFocus] = useState(() => new FocusNode());
  const [secondFocus] = useState(() => new FocusNode());
  const [pinType, setPinType] = useState<PinType>(() => IPrefs.pinType());
  const [firstPass, setFirstPass] = useState(true);
  const storing = useRef(false);

  const startOver = () => {
    first.clear();
    second.clear();
    setFirstPass(true);
  };

  const onFirstPin = (pin: string) => {
    first.text = pin;
    setFirstPass(false);
  };

  const onSecondPin = async () => {
    if (storing.current) return;
    if (first.text !== second.text) {
      Routes.snackBar.showMessage(Application.globalContext, "两次输入不一致,请重新输入");
      second.clear();
      secondFocus.requestFocus();
      return;
    }
    const pin = second.text;
    storing.current = true;
    try {
      if (!(await dispatch.emit(new UpdatePinCodeAction(pin)))) {
        startOver();
        return;
      }
      savePinType(pinType);
      ICommon.closeKeyboard();
      await onPin(pin);
    } finally {
      storing.current = false;
    }
  };

  const chooseType = () => {
    exShowBottomMenuDialog<PinType>({
      title: "设置PIN码选项",
      actions: IPin.list.map((o) => new BottomMenuItem(o.label, o.type)),
      style: BottomSheetStyle.full,
      onTap: (type) => {
        first.clear();
        second.clear();
        setPinType(type);
        firstFocus.requestFocus();
      },
    }).catch((e: unknown) => Dev.log("Error", "SetPinPage", e));
  };

  const entry = firstPass ? (
    <InputPinView
      key="pin1"
      props={new VerifyPinProps({ onPin: onFirstPin })}
      masked
      pinType={pinType}
      controller={first}
      focusNode={firstFocus}
    />
  ) : (
    <InputPinView
      key="pin2"
      props={new VerifyPinProps({ onPin: (_pin) => void onSecondPin().catch((e: unknown) => Dev.log("Error", "SetPinPage", e)) })}
      masked
      pinType={pinType}
      controller={second}
      focusNode={secondFocus}
    />
  );

  return (
    <NamedPage name="SetPinPage">
      <ExPage
        header={<ExPageHeader backButton={showBack ? <ExGoBackButton goBackType={GoBackType.Arrow} /> : undefined} />}
        content={
          <ExPageContent
            title={firstPass ? "设置PIN码" : "请再次输入PIN码"}
            subtitle={setPinPageText}
            child={
              <div className={styles.entry} style={{ gap: PinBox.gap, paddingTop: PinBox.gap }}>
                {entry}
                <div className={styles.under}>
                  {firstPass ? <ExTextButton text="PIN码选项" onTap={chooseType} /> : <ExTextButton text="重新输入" onTap={startOver} />}
                </div>
              </div>
            }
          />
        }
      />
    </NamedPage>
  );
}
