/**
 * `useDecryptController` and `DecryptController`: the decryption gate of one previewer
 * page. Each time the page opens (and after `reload`) the gate decides what has to happen
 * before the content shows: fetch the current content (`fileUpdating`), show the file
 * locked until the user verifies (`encryption`), or decrypt at once (`autoDecrypting`).
 * The verification itself happens inside the engine's decryption.
 *
 * Note [Gate generations]: a check waits three times (150 ms, `exist`, the mode) and may
 * run beside another one (a reload, the download of `FileUpdatingView`, a development
 * double mount). Every check, every start of a decryption from the box and every result
 * of it takes a new generation, and a check writes the page's state only while its
 * generation is the current one and the page is still mounted. A superseded check ends
 * without a word; a clear copy that arrives for a superseded check or an unmounted page
 * is disposed at once.
 *
 * Note [Previewer clear copies]: the page owns the clear copy it shows (`decryptedCopy`).
 * It disposes it when `reload` replaces it and when the page leaves the screen; the
 * start-up purge removes what a killed page left.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { decryptFailedText } from "../../actions/system_open_file";
import { Application } from "../../application";
import type { ClearCopy } from "../../engine/clear_copy";
import { useOnUnmount } from "../../framework/hooks/use_on_unmount";
import { IFile } from "../../interfaces/i_file";
import type { File } from "../../models/file";
import type { BuildContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { FileState, getFileContentState, ShowViewType } from "./file_state";
import { PreviewerLayout as L } from "./previewer_layout";

export interface DecryptController {
  /** The file being previewed. */
  readonly file: File;
  /** The status text of the state. */
  readonly fileContentState: string;
  /** The state is `loading` or `autoDecrypting`. */
  readonly isLoading: boolean;
  readonly viewType: ShowViewType;
  /** The clear copy once decrypted; owned by the page (Note [Previewer clear copies]). */
  readonly decryptedCopy: ClearCopy | undefined;
  /** State := `decrypting`. */
  readonly onDecrypting: () => void;
  /** The copy becomes the page's, state := `decrypted`. */
  readonly onDecrypted: (copy: ClearCopy) => void;
  /** Drops the copy and checks again without a verification step (after an edit was saved). */
  readonly reload: () => void;
  /** State := `error`. */
  readonly onDecryptError: () => void;
  /** The gate's decision (see `check` below). */
  readonly check: () => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The page's copy of the gate: what survives its rebuilds. */
class Gate {
  generation = 0;
  mounted = true;
  skipAuth = false;
  copy: ClearCopy | undefined;

  constructor(
    readonly file: File,
    public context: BuildContext,
    readonly setState: (s: FileState) => void,
    readonly setCopy: (c: ClearCopy | undefined) => void,
  ) {}

  /** A new generation (Note [Gate generations]); the function that tells whether it is still current. */
  next(): () => boolean {
    const generation = ++this.generation;
    return () => this.mounted && generation === this.generation;
  }

  /** Makes `copy` the page's, disposing the one it replaces. */
  adopt(copy: ClearCopy | undefined): void {
    const old = this.copy;
    this.copy = copy;
    this.setCopy(copy);
    if (old && old !== copy) void old.dispose();
  }

  failed(): void {
    Routes.snackBar.showMessage(this.context, decryptFailedText);
    this.setState(FileState.error);
  }

  /**
   * 1. loading; 2. 150 ms; 3. `exist` false: fileUpdating, end; 4. the mode (skipped after
   * a reload); 5. a check needed: encryption, end; 6. autoDecrypting and the decryption;
   * 7. a copy: decrypted; 8. none: "解密失败" and error. A failure of `exist` or of the
   * mode's read also ends in error, so the locked view offers another try.
   */
  check(): Promise<void> {
    // Callers do not wait: what the steps below do not catch (a page whose app has gone) is logged.
    return this.run().catch((e: unknown) => Log.w("the decryption check failed: " + String(e)));
  }

  private async run(): Promise<void> {
    const current = this.next();
    this.setState(FileState.loading);
    await delay(L.checkDelayMs);
    if (!current()) return;
    const fid = this.file.dto.id;
    try {
      const sdk = Application.vaultSdk;
      const exist = await sdk.exist(fid);
      if (!current()) return;
      if (!exist) {
        this.setState(FileState.fileUpdating);
        return;
      }
      const needAuth = this.skipAuth ? false : await sdk.checkDecryptNeedAuth();
      if (!current()) return;
      if (needAuth) {
        this.setState(FileState.encryption);
        return;
      }
    } catch (e) {
      if (!current()) return;
      Log.w(`the decryption check of ${fid} failed: ${String(e)}`);
      this.failed();
      return;
    }
    this.setState(FileState.autoDecrypting);
    const copy = await IFile.decrypt(this.file, { skipAuth: this.skipAuth });
    if (!current()) {
      void copy?.dispose();
      return;
    }
    if (copy) {
      this.adopt(copy);
      this.setState(FileState.decrypted);
    } else {
      this.failed();
    }
  }
}

/**
 * The gate of the previewer page of `file`, in `context` (the page's). Its first build
 * starts `check` once; every change of the state or the copy rebuilds the page.
 */
export function useDecryptController(context: BuildContext, file: File): DecryptController {
  const [state, setState] = useState(FileState.loading);
  const [copy, setCopy] = useState<ClearCopy | undefined>(undefined);
  const gateRef = useRef<Gate | null>(null);
  gateRef.current ??= new Gate(file, context, setState, setCopy);
  const gate = gateRef.current;
  gate.context = context;

  const actions = useMemo(
    () => ({
      check: () => gate.check(),
      onDecrypting: () => {
        gate.next();
        if (gate.mounted) setState(FileState.decrypting);
      },
      onDecrypted: (c: ClearCopy) => {
        gate.next();
        if (!gate.mounted) {
          void c.dispose();
          return;
        }
        gate.adopt(c);
        setState(FileState.decrypted);
      },
      onDecryptError: () => {
        gate.next();
        if (gate.mounted) setState(FileState.error);
      },
      reload: () => {
        if (!gate.mounted) return;
        gate.skipAuth = true;
        gate.adopt(undefined);
        void gate.check();
      },
    }),
    [gate],
  );

  useEffect(() => {
    void gate.check();
  }, [gate]);

  useOnUnmount(() => {
    gate.mounted = false;
    gate.generation++;
    gate.adopt(undefined);
  });

  return {
    file,
    fileContentState: getFileContentState(state),
    isLoading: state === FileState.loading || state === FileState.autoDecrypting,
    viewType: viewTypeOf(state, copy),
    decryptedCopy: copy,
    ...actions,
  };
}

function viewTypeOf(state: FileState, copy: ClearCopy | undefined): ShowViewType {
  if (copy) return ShowViewType.decryptView;
  switch (state) {
    case FileState.encryption:
    case FileState.decrypting:
    case FileState.error:
      return ShowViewType.encryptionView;
    case FileState.fileUpdating:
      return ShowViewType.fileUpdatingView;
    default:
      return ShowViewType.none;
  }
}
