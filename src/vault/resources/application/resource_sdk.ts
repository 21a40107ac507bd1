/**
 * `ResourceSdk`: the signed-in user's resource encryption. It creates resources (a fresh
 * AES-256 key and IV, wrapped under the user's RSA public key and registered on the account
 * server), reads headers, and turns a plain byte stream into the AES stream of a resource
 * and back. It keeps no key: every stream call fetches the wrapped key again and unwraps it
 * with the user's private key. No key, IV or key item text reaches a log or an error.
 */
import type { User } from "../../../account/user/domain/user";
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { HttpClient } from "../../../foundation/utils/http_client";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { ResourceHeader } from "../domain/header";
import { Resource } from "../domain/resource";
import { ResourceKeyItem } from "../domain/resource_key_item";
import type { IResourcesRepo } from "../repo/i_resources_repo";
import { ResourcesRepo } from "../repo/resources_repo";

export interface ResourceSdkOptions {
  /** The resource calls; default: `ResourcesRepo` over the account server's client. */
  resourcesRepo?: IResourcesRepo;
}

export class ResourceSdk {
  readonly _user: User;
  readonly _resourceRep: IResourcesRepo;

  constructor(user: User, options: ResourceSdkOptions = {}) {
    this._user = user;
    this._resourceRep = options.resourcesRepo ?? new ResourcesRepo(HttpClient.getFidoHttpClient(), user);
  }

  /** The user needs an id and its key pair: else `ServerException` `AUTH_INVALID`, before any request. */
  checkUserValid(): void {
    if (!this._user.id || !this._user.userKey) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
  }

  /** A new resource registered on the server, with the header of its content files. */
  async create(): Promise<Resource> {
    this.checkUserValid();
    const resourceKey = await Resource.generateKey();
    const sessionKey = await resourceKey.key.encypt(this._user.userKey!.pubKey);
    const id = await this._resourceRep.create(sessionKey);
    return new Resource(id, new ResourceHeader(id, this._user.id, resourceKey.keyMd5));
  }

  /** The header in the bytes; never fails (an invalid header for anything else). */
  static head(bytes: Uint8Array | readonly number[]): ResourceHeader {
    return ResourceHeader.parseHeader(bytes);
  }

  /** The cipher stream of `stream` under the key of the header's resource; the header is not written into it. */
  async encryptStream(header: ResourceHeader, stream: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
    return this.useKey(header.resourceId, (key, iv) => AesUtil.encryptSteam(key, iv, stream));
  }

  /** The plain stream of `stream` under the resource's key; damage errors the stream at its end. */
  async decryptStream(resourceId: string, stream: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
    return this.useKey(resourceId, (key, iv) => AesUtil.decryptStream(key, iv, stream));
  }

  /**
   * Runs `use` with the raw key and IV of the resource (fetched and unwrapped as for the
   * streams), for a platform cipher that takes them whole; the key bytes are wiped once
   * `use` has settled. Counterparts: `encryptStream`, `decryptStream`.
   */
  async useKey<T>(resourceId: string, use: (key: Uint8Array, iv: Uint8Array) => Promise<T>): Promise<T> {
    this.checkUserValid();
    return withKey(await this.#keyItem(resourceId), use);
  }

  async #keyItem(resourceId: string): Promise<ResourceKeyItem> {
    const response = await this._resourceRep.getKey(resourceId);
    return ResourceKeyItem.decypt(this._user.userKey!.priKey, response.sessionKey);
  }
}

/** Runs `use` with the item's key bytes, wiped once the cipher holds its own copy (or `use` has settled). */
async function withKey<T>(item: ResourceKeyItem, use: (key: Uint8Array, iv: Uint8Array) => Promise<T>): Promise<T> {
  const key = item.getKey();
  try {
    return await use(key, item.getIv());
  } finally {
    key.fill(0);
  }
}
