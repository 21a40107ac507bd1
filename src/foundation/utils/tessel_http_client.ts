/**
 * `TesselHttpClient`: holder of the app server's client (vault records, op packages,
 * snapshots, object-store credentials), made on first use from the settings and kept for
 * the life of the process.
 */
import { platform } from "../../platform/platform";
import { jsonContentType } from "./http_client";
import { HttpClientInstance } from "./http_client_instance";

export class TesselHttpClient {
  static #instance: HttpClientInstance | undefined;

  static getTesselHttpClient(): HttpClientInstance {
    if (!TesselHttpClient.#instance) {
      const s = platform().settings;
      TesselHttpClient.#instance = new HttpClientInstance({
        baseUrl: s.appServerBaseUrl,
        connectTimeoutMs: s.appServerConnectTimeoutMs,
        receiveTimeoutMs: s.appServerReceiveTimeoutMs,
        sendTimeoutMs: s.appServerSendTimeoutMs,
        contentType: jsonContentType,
      });
    }
    return TesselHttpClient.#instance;
  }

  /** For tests: the next call builds the client again from the settings. */
  static _reset(): void {
    TesselHttpClient.#instance = undefined;
  }
}
