/**
 * `EncryptContentView`: the locked file. A large lock (closed while locked, open for the
 * last 300 ms before the content shows) and, on the document page, the first 500 bytes of
 * the encrypted content file as text behind it: the 256-byte header, then cipher text.
 * Its first build opens the `DecryptionBox`, which starts by itself once the user has
 * settled the verification mode; a tap on the lock opens the box again.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Log } from "../../../foundation/utils/log";
import type { ClearCopy } from "../../engine/clear_copy";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { Icons } from "../../framework/tools/md_icons";
import { exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import { IFile } from "../../interfaces/i_file";
import { IPrefs } from "../../interfaces/i_prefs";
import type { File } from "../../models/file";
import { useRouteContext } from "../../router/route_context";
import type { DecryptController } from "./decrypt_controller";
import { DecryptionBox } from "./decryption_box";
import { PreviewerLayout as L } from "./previewer_layout";
import styles from "./previewer.module.css";

export interface EncryptContentViewProps {
  file: File;
  /** Show the head of the encrypted content behind the lock (the document page). */
  showCipherText: boolean;
  lockColor: string;
  controller: DecryptController;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The head of an encrypted content file as the locked view shows it: decoded as UTF-8
 * with every malformed sequence replaced by U+FFFD, and its line breaks ("\r\n", "\n",
 * "\r") removed, so the lines run on as one text.
 */
export function cipherTextOf(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes).replace(/\r\n|\n|\r/g, "");
}

async function readCipherText(file: File): Promise<string> {
  try {
    return cipherTextOf(await IFile.readEncryptedHead(file, L.cipherHeadBytes));
  } catch (e) {
    Log.w(`the encrypted head of ${file.dto.id} was not read: ${String(e)}`);
    return "";
  }
}

export function EncryptContentView({ file, showCipherText, lockColor, controller }: EncryptContentViewProps) {
  const context = useRouteContext();
  const [cipherText, setCipherText] = useState("");
  const [loading, setLoading] = useState(true);
  const [locked, setLocked] = useState(true);
  const started = useRef(false);
  const mounted = useRef(true);
  useOnUnmount(() => (mounted.current = false));

  const openBox = (isAutoDecrypt: boolean) => {
    const onDecrypted = async (copy: ClearCopy) => {
      if (mounted.current) setLocked(false);
      await delay(L.unlockShowMs);
      controller.onDecrypted(copy);
    };
    exShowAutoSizeBottomSheet(
      context,
      <DecryptionBox
        file={file}
        isAutoDecrypt={isAutoDecrypt}
        onDecrypting={controller.onDecrypting}
        onError={controller.onDecryptError}
        onDecrypted={(copy) => void onDecrypted(copy)}
      />,
      { path: "decryptionBox" },
    ).catch((e: unknown) => Log.w("the decryption box failed: " + String(e)));
  };

  // The first build reads the head (or waits), then opens the box; once, also under a
  // development double mount.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (showCipherText) {
        const text = await readCipherText(file);
        if (mounted.current) setCipherText(text);
      } else {
        await delay(L.mediaLockDelayMs);
      }
      if (!mounted.current) return;
      setLoading(false);
      openBox(IPrefs.isSettingDecryptAuthMode());
    })();
  }, []);

  return (
    <ExContainer
      loading={loading}
      maintainState={false}
      position={LoadingPosition.center}
      style={{ flex: "1 1 auto", height: "100%" }}
      child={
        <div className={styles.lockStack} data-encrypt-content data-locked={locked || undefined}>
          <div className={styles.lockLayer} style={{ paddingBottom: L.lockBottomGap }}>
            <button
              type="button"
              className={styles.lockButton}
              aria-label="解密"
              style={{ width: L.lockIcon, height: L.lockIcon, "--ex-press-highlight": "rgba(0,0,0,0.08)" } as CSSProperties}
              onClick={() => openBox(false)}
            >
              <MdIconView icon={locked ? Icons.lock : Icons.lock_open} size={L.lockIcon} color={lockColor} />
            </button>
          </div>
          {showCipherText && (
            <div
              className={styles.cipherText}
              data-cipher-text
              aria-hidden="true"
              style={{ fontSize: L.cipherFont, color: L.cipherColor }}
            >
              {cipherText}
            </div>
          )}
        </div>
      }
    />
  );
}
