/**
 * `SelectDecryptionTypeView`: the choice of the decryption-verification mode in the
 * `DecryptionBox` on first use: a menu button showing the chosen entry, whose menu lists
 * the three modes with the current one marked.
 */
import { useState } from "react";
import type { DecryptAuthMode } from "../../engine/vault_config";
import { Icons } from "../../framework/tools/md_icons";
import { Colors } from "../../framework/tokens";
import { ExPopupMenuButton } from "../../framework/widgets/ex_popup_menu";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import { IPrefs } from "../../interfaces/i_prefs";
import { DecryptType } from "../../models/decrypt_type";
import { PreviewerLayout as L } from "./previewer_layout";

export function SelectDecryptionTypeView({ onChange }: { onChange: (mode: DecryptAuthMode) => void }) {
  const [selected, setSelected] = useState<DecryptType>(() => IPrefs.decryptType());
  return (
    <div data-decrypt-type-choice>
      <ExPopupMenuButton
        entries={DecryptType.decryptTypes.map((t) => ({ value: t, label: t.label }))}
        value={selected}
        itemHeight={L.choiceRowHeight}
        onSelected={(t) => {
          setSelected(t);
          onChange(t.mode);
        }}
      >
        <span style={{ fontSize: L.choiceFont, color: Colors.black54 }}>{selected.label}</span>
        <MdIconView icon={Icons.keyboard_arrow_down} size={24} color={Colors.black54} />
      </ExPopupMenuButton>
    </div>
  );
}
