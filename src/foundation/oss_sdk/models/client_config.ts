import type { AuthorizationProvider } from "../auth/authorization_provider";

/** The object-store client's configuration, installed as `OssClient._config`. */
export class ClientConfig {
  constructor(
    readonly authorizationProvider: AuthorizationProvider,
    /** Scheme and host[:port] of the store's endpoint; the bucket is put in front of the host. */
    readonly endpoint: string,
    readonly bucketName: string,
    /** Longest wait for the connection, ms. */
    readonly connectTimeout: number = 60000,
    /** Longest wait for response data, ms. */
    readonly receiveTimeout: number = 120000,
  ) {}
}
