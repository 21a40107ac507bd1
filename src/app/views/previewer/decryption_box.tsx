/**
 * `DecryptionBox`: the bottom sheet that runs a decryption behind the locked view. Until
 * the user has settled the verification mode on this phone it is titled "设置解密验证方式"
 * and offers the choice; afterwards "验证身份进行解密", and it starts by itself when asked
 * to (`isAutoDecrypt`). The engine shows the biometric and PIN checks over it.
 */
import { useEffect, useRef, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { decryptFailedText } from "../../actions/system_open_file";
import type { ClearCopy } from "../../engine/clear_copy";
import type { DecryptAuthMode } from "../../engine/vault_config";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { Colors } from "../../framework/tokens";
import { ButtonSize, ExButton } from "../../framework/widgets/ex_button";
import { IFile } from "../../interfaces/i_file";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import type { File } from "../../models/file";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { PreviewerLayout as L } from "./previewer_layout";
import { SelectDecryptionTypeView } from "./select_decryption_type_view";

export interface DecryptionBoxProps {
  file: File;
  onDecrypting: () => void;
  onDecrypted: (copy: ClearCopy) => void;
  onError: () => void;
  /** Start the decryption by itself, one timer turn after the first build. */
  isAutoDecrypt: boolean;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function DecryptionBox({ file, onDecrypting, onDecrypted, onError, isAutoDecrypt }: DecryptionBoxProps) {
  const context = useRouteContext();
  const entry = useOwnEntry();
  const [loading, setLoading] = useState(false);
  /** The mode chosen in the box; none: the current setting applies unchanged. */
  const mode = useRef<DecryptAuthMode | undefined>(undefined);
  const running = useRef(false);
  const autoStarted = useRef(false);
  // As the box opened: a success marks the mode settled while the sheet slides away.
  const [settled] = useState(() => IPrefs.isSettingDecryptAuthMode());

  const decrypt = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    onDecrypting();
    await delay(L.boxStartDelayMs);
    const copy = await IFile.decrypt(file, { decryptAuthMode: mode.current });
    if (copy) {
      try {
        await IPrefsTransform.saveIsSettingDecryptAuthModeAsTrue();
      } catch (e) {
        Log.w("the settled decryption mode was not stored: " + String(e));
      }
      onDecrypted(copy);
      entry?.close();
    } else {
      onError();
      entry?.close();
      Routes.snackBar.showMessage(context, decryptFailedText);
    }
    running.current = false;
  };

  // One automatic start, also when a development double mount runs this effect twice.
  useEffect(() => {
    if (!isAutoDecrypt || autoStarted.current) return;
    autoStarted.current = true;
    setTimeout(() => void decrypt(), 0);
  }, []);

  return (
    <div data-decryption-box style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ fontSize: L.boxTitleFont, fontWeight: 700, color: Colors.black }} data-box-title>
        {settled ? "验证身份进行解密" : "设置解密验证方式"}
      </div>
      {!settled && (
        <div style={{ marginTop: L.boxChoiceGap }}>
          <SelectDecryptionTypeView onChange={(m) => (mode.current = m)} />
        </div>
      )}
      <div style={{ height: L.boxButtonGap }} />
      <ExButton text="继续" size={ButtonSize.middle} loading={loading} onTap={() => void decrypt()} />
    </div>
  );
}
