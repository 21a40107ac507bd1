/**
 * `HttpClient`: holder of the account server's client (users, devices, FIDO2 ceremonies,
 * PIN envelope, recovery blob, resources), made on first use from the settings and kept
 * for the life of the process.
 */
import { platform } from "../../platform/platform";
import { HttpClientInstance } from "./http_client_instance";

export const jsonContentType = "application/json; charset=utf-8";

export class HttpClient {
  static #instance: HttpClientInstance | undefined;

  static getFidoHttpClient(): HttpClientInstance {
    if (!HttpClient.#instance) {
      const s = platform().settings;
      HttpClient.#instance = new HttpClientInstance({
        baseUrl: s.accountBaseUrl,
        connectTimeoutMs: s.accountConnectTimeoutMs,
        receiveTimeoutMs: s.accountReceiveTimeoutMs,
        sendTimeoutMs: s.accountSendTimeoutMs,
        contentType: jsonContentType,
      });
    }
    return HttpClient.#instance;
  }

  /** For tests: the next call builds the client again from the settings. */
  static _reset(): void {
    HttpClient.#instance = undefined;
  }
}
