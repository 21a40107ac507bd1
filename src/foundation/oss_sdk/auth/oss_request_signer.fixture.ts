// Shared by the signer tests: the fixture credentials, date and requests.
import { OssRequest } from "../models/oss_request";
import { OssToken } from "../models/oss_token";

export const fixtureToken = new OssToken("ID", "SECRET", "TOKEN", "0");
/**
 * Months count from 0, so this is 7 February 2024, 09:05:03 UTC. The single-digit fields show
 * whether a formatter pads with zeros.
 */
export const fixtureDate = new Date(Date.UTC(2024, 1, 7, 9, 5, 3));

/**
 * Each call builds its own header map, so headers added to one request cannot reach another. An
 * `extra` entry named "Content-Type" would replace the first one.
 */
export function fixtureRequest(method: string, resourcePath: string, contentType = "", extra: [string, string][] = []) {
  const headers = new Map<string, string>([["Content-Type", contentType], ...extra, ["x-oss-security-token", "TOKEN"]]);
  return new OssRequest(method, undefined, "http://x", headers, "tessel", resourcePath, contentType);
}
