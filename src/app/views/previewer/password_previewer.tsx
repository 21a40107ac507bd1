/**
 * `PasswordPreviewer`: the read-only view of a password record: one row per item with a
 * value, secret items behind bullets until the eye is tapped (one eye reveals them all),
 * and a tap on a row copies its real value.
 */
import { useState } from "react";
import { Colors } from "../../framework/tokens";
import { useValueListenable, ValueNotifier } from "../../framework/tools/value_notifier";
import { ExPasswordEyeIcon } from "../../framework/widgets/ex_password_eye_icon";
import { InfoBlock, InfoStyle } from "../../framework/widgets/info_block";
import { InfoItem } from "../../framework/widgets/info_item";
import { ICommon } from "../../interfaces/i_common";
import type { Password } from "../password/password";

export function PasswordPreviewer({ password }: { password: Password }) {
  const [hidden] = useState(() => new ValueNotifier(true));
  const isHidden = useValueListenable(hidden);
  return (
    <div style={{ height: "100%", overflowY: "auto" }} data-password-previewer>
      <InfoBlock style={InfoStyle.full} color={Colors.white}>
        {password.values
          .filter((item) => item.value !== "")
          .map((item, i) => (
            <InfoItem
              key={i}
              title={item.label}
              content={item.value}
              obscureText={item.isPwd && isHidden}
              trailing={
                item.isPwd ? (
                  // The eye flips the flag only; the row's tap copies.
                  <span onClick={(e) => e.stopPropagation()} style={{ display: "inline-flex" }}>
                    <ExPasswordEyeIcon obscured={hidden} />
                  </span>
                ) : undefined
              }
              onTap={() => void ICommon.copyText(item.value)}
            />
          ))}
      </InfoBlock>
    </div>
  );
}
