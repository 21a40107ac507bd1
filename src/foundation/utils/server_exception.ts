/**
 * `ServerException`: the failure of a server or transport operation, with its code,
 * its message table and the one mapping between HTTP statuses and codes (used by
 * the HTTP client).
 */
import { BaseException, DEFAULT_ERROR_MESSAGE, defineReadOnly, type ExceptionOptions } from "./base_exception";

export enum ServerExceptionCode {
  SERVER_TIME_OUT = "SERVER_TIME_OUT",
  SERVER_ERROR = "SERVER_ERROR",
  SERVER_OUTAGE = "SERVER_OUTAGE",
  SERVER_BAD_REQUEST = "SERVER_BAD_REQUEST",
  AUTH_INVALID = "AUTH_INVALID",
  SERVER_FORBIDDEN = "SERVER_FORBIDDEN",
  SERVER_NOT_FOUND = "SERVER_NOT_FOUND",
  SERVER_CONFLICT = "SERVER_CONFLICT",
  SERVER_PARAM_ERROR = "SERVER_PARAM_ERROR",
}

/** The fixed text of every code. */
export const ServerExceptionMsg: Readonly<Record<ServerExceptionCode, string>> = Object.freeze({
  [ServerExceptionCode.SERVER_TIME_OUT]: "操作超时",
  [ServerExceptionCode.SERVER_ERROR]: "服务器异常",
  [ServerExceptionCode.SERVER_OUTAGE]: "服务器不可用",
  [ServerExceptionCode.SERVER_BAD_REQUEST]: "无效请求",
  [ServerExceptionCode.AUTH_INVALID]: "用户信息认证失败",
  [ServerExceptionCode.SERVER_FORBIDDEN]: "无权限",
  [ServerExceptionCode.SERVER_NOT_FOUND]: "对象不存在",
  [ServerExceptionCode.SERVER_CONFLICT]: "对象冲突",
  [ServerExceptionCode.SERVER_PARAM_ERROR]: "参数错误",
});

/** Statuses with a code of their own; every other status is `SERVER_ERROR`. */
const statusCodes: ReadonlyMap<number, ServerExceptionCode> = new Map([
  [400, ServerExceptionCode.SERVER_BAD_REQUEST],
  [401, ServerExceptionCode.AUTH_INVALID],
  [403, ServerExceptionCode.SERVER_FORBIDDEN],
  [404, ServerExceptionCode.SERVER_NOT_FOUND],
  [409, ServerExceptionCode.SERVER_CONFLICT],
  [503, ServerExceptionCode.SERVER_OUTAGE],
]);
const codeStatuses: ReadonlyMap<ServerExceptionCode, number> = new Map([...statusCodes].map(([s, c]) => [c, s]));

/** "ServerExceptionCode.AUTH_INVALID": the code's text form in messages and logs. */
export function serverExceptionCodeText(code: ServerExceptionCode): string {
  return "ServerExceptionCode." + code;
}

export class ServerException extends BaseException {
  declare readonly errorCode: ServerExceptionCode;

  /** `message` absent or null: the code's table text, else "default error". */
  constructor(message: string | null | undefined, errorCode: ServerExceptionCode) {
    super(message ?? ServerExceptionMsg[errorCode] ?? DEFAULT_ERROR_MESSAGE);
    defineReadOnly(this, "errorCode", errorCode);
  }

  /** Builds the exception for `code`; see the constructor for the message rule. */
  static create(code: ServerExceptionCode, options: ExceptionOptions = {}): ServerException {
    return new ServerException(options.message, code);
  }

  /** 400, 401, 403, 404, 409 and 503 have codes of their own; any other status is `SERVER_ERROR`. */
  static fromHttpStatus(status: number): ServerException {
    return ServerException.create(statusCodes.get(status) ?? ServerExceptionCode.SERVER_ERROR);
  }

  /** The reverse of `fromHttpStatus`: codes without a status of their own give 500. */
  static toHttpStatusCode(code: ServerExceptionCode): number {
    return codeStatuses.get(code) ?? 500;
  }

  override toString(): string {
    return "ServerException- errorCode:" + serverExceptionCodeText(this.errorCode) + ", errorMsg: " + this.message;
  }
}
Object.defineProperty(ServerException.prototype, "name", { value: "ServerException", writable: false });
