/**
 * `SdkException`: the failure of a local operation (initialisation, biometrics,
 * encryption, vault operations, storage), with its code and message table.
 * Screens show `message` and branch on `errorCode`, so both the code names and the
 * texts below are fixed.
 */
import { BaseException, DEFAULT_ERROR_MESSAGE, defineReadOnly, type ExceptionOptions } from "./base_exception";

export enum SdkExceptionCode {
  INSTANCE_NOT_INIT = "INSTANCE_NOT_INIT",
  BIOMETRICS_NOT_SUPPORT = "BIOMETRICS_NOT_SUPPORT",
  BIOMETRICS_FAIL = "BIOMETRICS_FAIL",
  WECHAT_INVALID = "WECHAT_INVALID",
  WECHAT_FAIL = "WECHAT_FAIL",
  ICLOUD_INVALID = "ICLOUD_INVALID",
  RECOVERY_INVALID = "RECOVERY_INVALID",
  REGISTER_FAIL = "REGISTER_FAIL",
  LOGIN_FAIL = "LOGIN_FAIL",
  ENCRYPT_ERROR = "ENCRYPT_ERROR",
  ENCRYPT_TIMEOUT = "ENCRYPT_TIMEOUT",
  DECRYPT_ERROR = "DECRYPT_ERROR",
  DECRYPT_TIMEOUT = "DECRYPT_TIMEOUT",
  PLATAMFORM_ERROR = "PLATAMFORM_ERROR",
  NOT_FOUND = "NOT_FOUND",
  SUMMARY_UPLOAD_ERROR = "SUMMARY_UPLOAD_ERROR",
  APPLY_OP_ERROR = "APPLY_OP_ERROR",
  UPLOAD_ERROR = "UPLOAD_ERROR",
  DOWNLOAD_ERROR = "DOWNLOAD_ERROR",
  STORAGE_DRIVE_INVALID = "STORAGE_DRIVE_INVALID",
}

/** The fixed text of every code, shown when the thrower gives no message. */
export const SdkExceptionMsg: Readonly<Record<SdkExceptionCode, string>> = Object.freeze({
  [SdkExceptionCode.INSTANCE_NOT_INIT]: "SDK初始化失败",
  [SdkExceptionCode.BIOMETRICS_NOT_SUPPORT]: "不支持设备认证,请先开通指纹,人脸,屏幕锁等认证方式",
  [SdkExceptionCode.BIOMETRICS_FAIL]: "认证失败",
  [SdkExceptionCode.WECHAT_INVALID]: "微信不可用",
  [SdkExceptionCode.WECHAT_FAIL]: "微信认证失败",
  [SdkExceptionCode.ICLOUD_INVALID]: "iCould不可用",
  [SdkExceptionCode.RECOVERY_INVALID]: "恢复凭证不可用",
  [SdkExceptionCode.REGISTER_FAIL]: "注册失败",
  [SdkExceptionCode.LOGIN_FAIL]: "登录失败",
  [SdkExceptionCode.ENCRYPT_ERROR]: "加密失败",
  [SdkExceptionCode.ENCRYPT_TIMEOUT]: "加密超时",
  [SdkExceptionCode.DECRYPT_ERROR]: "解密失败",
  [SdkExceptionCode.DECRYPT_TIMEOUT]: "解密超时",
  [SdkExceptionCode.PLATAMFORM_ERROR]: "平台不支持",
  [SdkExceptionCode.NOT_FOUND]: "资源不存在",
  [SdkExceptionCode.SUMMARY_UPLOAD_ERROR]: "快照上传失败",
  [SdkExceptionCode.APPLY_OP_ERROR]: "op执行失败",
  [SdkExceptionCode.UPLOAD_ERROR]: "上传失败",
  [SdkExceptionCode.DOWNLOAD_ERROR]: "下载失败",
  [SdkExceptionCode.STORAGE_DRIVE_INVALID]: "存储驱动不可用",
});

/** "SdkExceptionCode.NOT_FOUND": the code's text form in messages and logs. */
export function sdkExceptionCodeText(code: SdkExceptionCode): string {
  return "SdkExceptionCode." + code;
}

export class SdkException extends BaseException {
  declare readonly errorCode: SdkExceptionCode;

  /** `message` absent or null: the code's table text, else "default error". */
  constructor(message: string | null | undefined, errorCode: SdkExceptionCode) {
    super(message ?? SdkExceptionMsg[errorCode] ?? DEFAULT_ERROR_MESSAGE);
    defineReadOnly(this, "errorCode", errorCode);
  }

  /** Builds the exception for `code`; see the constructor for the message rule. */
  static create(code: SdkExceptionCode, options: ExceptionOptions = {}): SdkException {
    return new SdkException(options.message, code);
  }

  override toString(): string {
    return "SdkException- errorCode:" + sdkExceptionCodeText(this.errorCode) + ", errorMsg: " + this.message;
  }
}
Object.defineProperty(SdkException.prototype, "name", { value: "SdkException", writable: false });
