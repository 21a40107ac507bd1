/*
 * Pins what callers can observe of `SdkException` and `ServerException`: the text of each code,
 * how a given message replaces it, the mapping between HTTP statuses and server codes, the string
 * form and the immutability. `sdkTexts` and `serverTexts` list the expected pairs by hand and
 * drive both the whole-table comparison and the tests per code. Adding, moving or rewording a code
 * therefore fails here until these lists follow.
 */
import { describe, expect, it } from "vitest";
import { BaseException } from "./base_exception";
import { SdkException, SdkExceptionCode, SdkExceptionMsg } from "./sdk_exception";
import { ServerException, ServerExceptionCode, ServerExceptionMsg } from "./server_exception";

/**
 * The rows must stay in the order in which the codes are declared, as they are compared as ordered
 * arrays. The texts are written out instead of read from `SdkExceptionMsg`, so a changed message
 * shows up as a failure.
 */
const sdkTexts: [SdkExceptionCode, string][] = [
  [SdkExceptionCode.INSTANCE_NOT_INIT, "SDK初始化失败"],
  [SdkExceptionCode.BIOMETRICS_NOT_SUPPORT, "不支持设备认证,请先开通指纹,人脸,屏幕锁等认证方式"],
  [SdkExceptionCode.BIOMETRICS_FAIL, "认证失败"],
  [SdkExceptionCode.WECHAT_INVALID, "微信不可用"],
  [SdkExceptionCode.WECHAT_FAIL, "微信认证失败"],
  [SdkExceptionCode.ICLOUD_INVALID, "iCould不可用"],
  [SdkExceptionCode.RECOVERY_INVALID, "恢复凭证不可用"],
  [SdkExceptionCode.REGISTER_FAIL, "注册失败"],
  [SdkExceptionCode.LOGIN_FAIL, "登录失败"],
  [SdkExceptionCode.ENCRYPT_ERROR, "加密失败"],
  [SdkExceptionCode.ENCRYPT_TIMEOUT, "加密超时"],
  [SdkExceptionCode.DECRYPT_ERROR, "解密失败"],
  [SdkExceptionCode.DECRYPT_TIMEOUT, "解密超时"],
  [SdkExceptionCode.PLATAMFORM_ERROR, "平台不支持"],
  [SdkExceptionCode.NOT_FOUND, "资源不存在"],
  [SdkExceptionCode.SUMMARY_UPLOAD_ERROR, "快照上传失败"],
  [SdkExceptionCode.APPLY_OP_ERROR, "op执行失败"],
  [SdkExceptionCode.UPLOAD_ERROR, "上传失败"],
  [SdkExceptionCode.DOWNLOAD_ERROR, "下载失败"],
  [SdkExceptionCode.STORAGE_DRIVE_INVALID, "存储驱动不可用"],
];

const serverTexts: [ServerExceptionCode, string][] = [
  [ServerExceptionCode.SERVER_TIME_OUT, "操作超时"],
  [ServerExceptionCode.SERVER_ERROR, "服务器异常"],
  [ServerExceptionCode.SERVER_OUTAGE, "服务器不可用"],
  [ServerExceptionCode.SERVER_BAD_REQUEST, "无效请求"],
  [ServerExceptionCode.AUTH_INVALID, "用户信息认证失败"],
  [ServerExceptionCode.SERVER_FORBIDDEN, "无权限"],
  [ServerExceptionCode.SERVER_NOT_FOUND, "对象不存在"],
  [ServerExceptionCode.SERVER_CONFLICT, "对象冲突"],
  [ServerExceptionCode.SERVER_PARAM_ERROR, "参数错误"],
];

describe("message tables", () => {
  it("hold every code, in order, and nothing else", () => {
    // `Object.values` and `Object.entries` give string keys in insertion order, and `toEqual`
    // compares arrays by length and position. Checking the codes as well as the texts catches a
    // code that was added without a message.
    expect(Object.values(SdkExceptionCode)).toEqual(sdkTexts.map(([c]) => c));
    expect(Object.entries(SdkExceptionMsg)).toEqual(sdkTexts);
    expect(Object.values(ServerExceptionCode)).toEqual(serverTexts.map(([c]) => c));
    expect(Object.entries(ServerExceptionMsg)).toEqual(serverTexts);
  });

  it.each(sdkTexts)("SdkException %s without a message says %s", (code, text) => {
    const e = SdkException.create(code);
    expect(e.message).toBe(text);
    expect(e.errorCode).toBe(code);
  });

  it.each(serverTexts)("ServerException %s without a message says %s", (code, text) => {
    const e = ServerException.create(code);
    expect(e.message).toBe(text);
    expect(e.errorCode).toBe(code);
  });
});

describe("message rule", () => {
  // Only null and undefined fall back to the table text. "" is kept as a message of its own, so a
  // fallback written with `||` would break the fourth row.
  it.each([
    ["absent", {}, "资源不存在"],
    ["undefined", { message: undefined }, "资源不存在"],
    ["null", { message: null }, "资源不存在"],
    ["empty", { message: "" }, ""],
    ["given", { message: "目标不是目录" }, "目标不是目录"],
  ])("%s message", (_name, options, expected) => {
    expect(SdkException.create(SdkExceptionCode.NOT_FOUND, options).message).toBe(expected);
    // The rows give the default text of `SdkException`; where that default is expected,
    // `ServerException` must answer with its own. Given texts, "" included, are expected unchanged
    // from both.
    const serverExpected = expected === "资源不存在" ? "对象不存在" : expected;
    expect(ServerException.create(ServerExceptionCode.SERVER_NOT_FOUND, options).message).toBe(serverExpected);
  });

  it("a code without a table entry says default error", () => {
    // The cast lets a code without a table entry past the type checker. The constructors take the
    // message first and the code second, the reverse of `create`; null and undefined each stand
    // once for an absent message.
    expect(new SdkException(null, "UNKNOWN" as SdkExceptionCode).message).toBe("default error");
    expect(new ServerException(undefined, "UNKNOWN" as ServerExceptionCode).message).toBe("default error");
  });
});

describe("HTTP statuses", () => {
  // 418 and 200 show the default: a status without a code of its own, even a success status,
  // becomes SERVER_ERROR. Among the server errors listed, 503 alone is told apart.
  it.each([
    [400, ServerExceptionCode.SERVER_BAD_REQUEST, "无效请求"],
    [401, ServerExceptionCode.AUTH_INVALID, "用户信息认证失败"],
    [403, ServerExceptionCode.SERVER_FORBIDDEN, "无权限"],
    [404, ServerExceptionCode.SERVER_NOT_FOUND, "对象不存在"],
    [409, ServerExceptionCode.SERVER_CONFLICT, "对象冲突"],
    [503, ServerExceptionCode.SERVER_OUTAGE, "服务器不可用"],
    [500, ServerExceptionCode.SERVER_ERROR, "服务器异常"],
    [502, ServerExceptionCode.SERVER_ERROR, "服务器异常"],
    [418, ServerExceptionCode.SERVER_ERROR, "服务器异常"],
    [200, ServerExceptionCode.SERVER_ERROR, "服务器异常"],
  ])("%i → %s", (status, code, text) => {
    const e = ServerException.fromHttpStatus(status);
    expect(e).toBeInstanceOf(ServerException);
    expect(e.errorCode).toBe(code);
    expect(e.message).toBe(text);
  });

  // Each of these statuses has its own code, so nothing is lost on the way. 502 would not survive:
  // it becomes SERVER_ERROR, which maps back to 500.
  it.each([400, 401, 403, 404, 409, 503])("%i round-trips through its code", (status) => {
    expect(ServerException.toHttpStatusCode(ServerException.fromHttpStatus(status).errorCode)).toBe(status);
  });

  // No status in the table above yields SERVER_TIME_OUT or SERVER_PARAM_ERROR, yet the reverse
  // mapping must still answer for them, with the same 500 as SERVER_ERROR.
  it.each([ServerExceptionCode.SERVER_TIME_OUT, ServerExceptionCode.SERVER_PARAM_ERROR, ServerExceptionCode.SERVER_ERROR])(
    "%s → 500",
    (code) => {
      expect(ServerException.toHttpStatusCode(code)).toBe(500);
    },
  );
});

describe("text forms and types", () => {
  it.each([
    [SdkException.create(SdkExceptionCode.ENCRYPT_ERROR), "SdkException- errorCode:SdkExceptionCode.ENCRYPT_ERROR, errorMsg: 加密失败"],
    [SdkException.create(SdkExceptionCode.NOT_FOUND, { message: "" }), "SdkException- errorCode:SdkExceptionCode.NOT_FOUND, errorMsg: "],
    [ServerException.create(ServerExceptionCode.AUTH_INVALID), "ServerException- errorCode:ServerExceptionCode.AUTH_INVALID, errorMsg: 用户信息认证失败"],
  ])("%s", (e, text) => {
    expect(e.toString()).toBe(text);
    // A template literal converts through `toString`, so an interpolated exception must read the
    // same as an explicit call.
    expect(`${e}`).toBe(text);
  });

  it("are errors of their own exact types", () => {
    const sdk = SdkException.create(SdkExceptionCode.LOGIN_FAIL);
    const server = ServerException.fromHttpStatus(401);
    expect(sdk).toBeInstanceOf(Error);
    expect(sdk).toBeInstanceOf(BaseException);
    expect(sdk).toBeInstanceOf(SdkException);
    // Neither type may derive from the other: `errorKind` tells them apart with `instanceof`, and
    // a subclass relation would make its answer depend on the order of its tests.
    expect(sdk).not.toBeInstanceOf(ServerException);
    expect(server).toBeInstanceOf(BaseException);
    expect(server).not.toBeInstanceOf(SdkException);
    expect(sdk.name).toBe("SdkException");
    expect(server.name).toBe("ServerException");
    expect(sdk.stack).toContain("SdkException");
  });

  it("are immutable", () => {
    // The cast drops `readonly`, so the assignments compile and the runtime protection is what
    // gets tested. Writing to a read-only property throws only in strict mode, which ES modules
    // always use.
    const e = SdkException.create(SdkExceptionCode.LOGIN_FAIL) as { message: string; errorCode: string };
    expect(() => { e.message = "x"; }).toThrow(TypeError);
    expect(() => { e.errorCode = "x"; }).toThrow(TypeError);
    expect(e.message).toBe("登录失败");
    expect(e.errorCode).toBe(SdkExceptionCode.LOGIN_FAIL);
  });

  it("reject a thrown exception by code", async () => {
    // A throw inside an async function rejects its promise with the same object, so `errorCode` is
    // still there to branch on.
    const failing = async () => { throw ServerException.fromHttpStatus(409); };
    await expect(failing()).rejects.toMatchObject({ errorCode: ServerExceptionCode.SERVER_CONFLICT, message: "对象冲突" });
  });
});
