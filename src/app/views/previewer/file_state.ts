/**
 * `FileState`, the decryption gate's state of one previewer page, with the status text
 * the previewers show for it (`getFileContentState`), and `ShowViewType`, which view a
 * previewer puts in its content area.
 */
export enum FileState {
  /** The check is running. */
  loading = "loading",
  /** No verification needed; decrypting. */
  autoDecrypting = "autoDecrypting",
  /** The user started decryption in the `DecryptionBox`. */
  decrypting = "decrypting",
  /** Verification needed; the file is shown locked. */
  encryption = "encryption",
  /** The clear copy is ready. */
  decrypted = "decrypted",
  /** This phone's content of the file is older than the vault's; fetching it. */
  fileUpdating = "fileUpdating",
  /** Decryption (or the check before it) failed; the file is shown locked. */
  error = "error",
}

const statusTexts: Record<FileState, string> = {
  [FileState.loading]: "加载中",
  [FileState.autoDecrypting]: "正在自动解密...",
  [FileState.decrypting]: "正在解密...",
  [FileState.encryption]: "文件内容已加密",
  [FileState.decrypted]: "内容已解密",
  [FileState.fileUpdating]: "文件更新",
  [FileState.error]: "解密失败",
};

/** The status text of a state, as the previewers' top bars show it. */
export function getFileContentState(state: FileState): string {
  return statusTexts[state];
}

export enum ShowViewType {
  none = "none",
  /** The clear content. */
  decryptView = "decryptView",
  /** `EncryptContentView`: the locked file. */
  encryptionView = "encryptionView",
  /** `FileUpdatingView`: fetching the current content first. */
  fileUpdatingView = "fileUpdatingView",
}
