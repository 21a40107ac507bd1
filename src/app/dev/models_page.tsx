/**
 * The dev explorer's models page: the fake vault's root as the folder and file models
 * give it (order, icons, names, sizes, dates), a preference that survives a reload, and a
 * copy to the clipboard. It signs the fake's sample account in when nobody is.
 */
import { useEffect, useState } from "react";
import { useNotifier } from "../framework/hooks/ex_change_notifier";
import { ICommon } from "../interfaces/i_common";
import { IPrefs } from "../interfaces/i_prefs";
import { IPrefsTransform } from "../interfaces/i_prefs_transform";
import type { BaseFile } from "../models/base_file";
import { Directory } from "../models/directory";
import { File } from "../models/file";
import { LockScreenOptions } from "../models/lock_screen_options";
import { useVaultOrNone } from "../models/vault_model";
import { ensureSampleSession } from "./sample_models";

function EntryRow({ entry }: { entry: BaseFile }) {
  useNotifier(entry.notifier);
  const detail =
    entry instanceof File
      ? `${entry.desc} · ${entry.size}`
      : entry instanceof Directory
        ? `${entry.dto.fileTotal + entry.dto.dirTotal}项`
        : "";
  return (
    <li data-testid="model-row" data-id={entry.dto.id} style={{ display: "flex", gap: 12, alignItems: "center", padding: "10px 16px" }}>
      {entry.getIcon(24)}
      <div style={{ minWidth: 0 }}>
        <div data-testid="model-name" style={{ fontSize: 16, fontWeight: 500 }}>
          {entry.name}
        </div>
        <div data-testid="model-detail" style={{ fontSize: 13, color: "#6E6E73" }}>
          {detail}
        </div>
      </div>
    </li>
  );
}

export function ModelsPage() {
  const vault = useVaultOrNone();
  const [error, setError] = useState<string>();
  // Preferences are per user: read them anew on every build (the user is known once the vault is).
  const [, rebuild] = useState(0);
  const lockSeconds = IPrefs.lockScreenTime().seconds;
  const root = vault?.root;
  useNotifier(root?.childrenNotifier);

  useEffect(() => {
    ensureSampleSession().catch((e: unknown) => setError(String(e)));
  }, []);
  useEffect(() => {
    root?.reloadList().catch((e: unknown) => setError(String(e)));
  }, [root]);

  return (
    <div
      data-page="ModelsPage"
      style={{ fontFamily: "sans-serif", paddingBottom: 40, height: "100%", overflowY: "auto", boxSizing: "border-box" }}
    >
      <h2 style={{ fontSize: 18, margin: 16 }}>{vault ? vault.dto.name : "正在加载"}</h2>
      {error && <p role="alert">{error}</p>}
      <ul data-testid="model-list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {root?.children?.map((c) => <EntryRow key={c.dto.id} entry={c} />)}
      </ul>
      <section style={{ margin: 16 }} hidden={!vault}>
        <p data-testid="lock-seconds">自动锁定 {lockSeconds} 秒</p>
        {LockScreenOptions.getAllLockScreenOptions().map((o) => (
          <button
            key={o.seconds}
            type="button"
            onClick={() => {
              IPrefsTransform.saveLockScreenTime(o.seconds);
              rebuild((n) => n + 1);
            }}
          >
            {o.seconds}秒
          </button>
        ))}
      </section>
      <section style={{ margin: 16 }}>
        <button type="button" onClick={() => void ICommon.copyText(root ? root.name + " " + root.dto.id : "")}>
          复制保险箱信息
        </button>
      </section>
    </div>
  );
}
