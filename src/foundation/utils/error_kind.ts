/**
 * `errorKind`: what a log line says of a failure: the error's class and code, never its
 * message, which may quote a secret (a token, a key, a typed PIN) or a user's file name.
 */
import { SdkException, sdkExceptionCodeText } from "./sdk_exception";
import { ServerException, serverExceptionCodeText } from "./server_exception";

/** "SdkException SdkExceptionCode.NOT_FOUND", "FileSystemError io", "TypeError", … */
export function errorKind(error: unknown): string {
  if (error instanceof ServerException) return "ServerException " + serverExceptionCodeText(error.errorCode);
  if (error instanceof SdkException) return "SdkException " + sdkExceptionCodeText(error.errorCode);
  if (error instanceof Error) {
    // The platform layers' errors name their kind ("notFound", "io", "connectTimeout", …).
    const kind = (error as { kind?: unknown }).kind;
    return typeof kind === "string" ? error.name + " " + kind : error.name;
  }
  return typeof error;
}
