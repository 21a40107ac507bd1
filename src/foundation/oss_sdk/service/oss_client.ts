/**
 * `OssClient`: the object-store client. The configuration is the static `_config`,
 * installed by `OssTool.init` and replaced by each later one; `instance` makes a new client
 * on every read. Each request asks the provider of the configuration current at that
 * moment for a fresh credential set, so the latest configuration's provider serves every
 * client in use.
 */
import { platform } from "../../../platform/platform";
import { OssRequestSigner } from "../auth/oss_request_signer";
import type { ClientConfig } from "../models/client_config";
import { OssRequest, type OssRequestBody } from "../models/oss_request";
import { resourcePathOf, type RequestMessage } from "../models/request_message";
import { ContentTypeUtils } from "../network/content_type_utils";
import { OssCall, type OssHttpOptions } from "../network/oss_call";
import { OssUtils } from "../network/oss_utils";
import { ObjectService } from "./object_service";

/** Headers a page may not set; in a browser they stay out and the date goes in x-oss-date. */
const browserForbidden = new Set(["date", "content-length"]);

export class OssClient extends ObjectService {
  static _config: ClientConfig | undefined;

  /** The HTTP client's configuration: the bucket URL and the time-outs of `_config` when made. */
  http!: OssHttpOptions & { baseUrl: string };

  private constructor() {
    super();
  }

  /** A new client over the current configuration; a usage error before any was set. */
  static get instance(): OssClient {
    const client = new OssClient();
    client._init();
    return client;
  }

  _init(): void {
    const config = OssClient.#config();
    this.http = {
      baseUrl: OssUtils.buildUrlWithBucket(config),
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
    };
  }

  static #config(): ClientConfig {
    const config = OssClient._config;
    if (!config) throw new Error("OssClient used before its configuration was set (OssTool.init)");
    return config;
  }

  async newCall(message: RequestMessage): Promise<OssCall> {
    return new OssCall(await this.createOssRequest(message), this.http);
  }

  async createOssRequest(message: RequestMessage): Promise<OssRequest> {
    const config = OssClient.#config();
    const browser = platform().runtime === "web";
    const headers = new Map<string, string>([["Content-Type", message.contentType ?? ""]]);
    for (const [name, value] of message.headers ?? []) {
      if (browser && browserForbidden.has(name.toLowerCase())) continue;
      headers.set(name, value);
    }
    const url = OssUtils.buildUrlWithBucket(config, { objectKey: message.objectKey, subResource: message.subResource });
    const body = await this._buildData(message, headers);
    const request = new OssRequest(
      message.method,
      body,
      url,
      headers,
      config.bucketName,
      resourcePathOf(message),
      message.contentType,
    );
    if (message.signed) {
      // Read the configuration again: a newer init's provider serves this request.
      const token = await OssClient.#config().authorizationProvider.getAuthorization();
      headers.set("x-oss-security-token", token.securityToken);
      const signature = await new OssRequestSigner(token, request, browser ? "x-oss-date" : "Date").sign();
      if (signature !== "") headers.set("Authorization", signature);
    }
    return request;
  }

  /** The body: the file (its type chosen from its name), else the message's data. */
  async _buildData(message: RequestMessage, headers: Map<string, string>): Promise<OssRequestBody | undefined> {
    if (message.filePath) {
      // A missing file fails the request before anything is sent.
      await platform().fs.stat(message.filePath);
      headers.set("Content-Type", ContentTypeUtils.getFileContentTypeString(message.filePath));
      return { kind: "file", path: message.filePath };
    }
    return message.data;
  }
}
