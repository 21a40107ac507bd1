/**
 * The state behind the fake engine: the account server's accounts, this phone's key
 * store and caches, and each account's vault. Nothing persists: a new world is a new
 * phone and a new server.
 */
import type { BroadcastController } from "../broadcast_stream";
import type { MigrateInfoDto } from "../migrate_info";
import { ConfigDto, DecryptAuthMode } from "../vault_config";
import { FileStatus, VaultType } from "../vault_records";
import { FakeScript } from "./fake_script";

/** A file's clear content: real bytes, or only a declared size for very large samples. */
export interface FakeContent {
  readonly size: number;
  /** The clear bytes; for a sample larger than the fake keeps, a short stand-in text. */
  bytes(): Uint8Array;
}

export function bytesContent(bytes: Uint8Array): FakeContent {
  return { size: bytes.length, bytes: () => bytes };
}

export interface FakeNode {
  readonly id: string;
  name: string;
  readonly kind: "dir" | "file";
  parentId: string | undefined;
  /** Child ids in the folder's own order (folders only). */
  readonly children: string[];
  modified: Date;
  /** Files: the stored content and its owner. */
  content?: FakeContent;
  /**
   * Files: the size recorded in the tree, as the engine's: 0 for a new file until its
   * upload is recorded, then the content file's size (`contentFileSize`). A seeded file
   * records its content's size unless it says otherwise.
   */
  size: number;
  ownerId: string;
  status: FileStatus;
  /** Where the file's content lives (the vault type of its storage). */
  storage: VaultType;
  /** Version in the tree, and the version whose content this phone holds. */
  version: number;
  localVersion: number;
  /** The upload running for the file, if any. */
  upload?: BroadcastController<number>;
  uploadProgress: number;
  /** The upload whose timer runs (one timer per upload). */
  uploadTicking?: BroadcastController<number>;
}

/**
 * The size of the engine's content file for `clearSize` bytes: the 256-byte header and the
 * AES-CBC cipher text with its padding.
 */
export function contentFileSize(clearSize: number): number {
  return 256 + 16 * (Math.floor(clearSize / 16) + 1);
}

export class FakeVault {
  readonly nodes = new Map<string, FakeNode>();
  config = new ConfigDto(0, 0);
  migration?: FakeMigration;

  constructor(
    readonly id: string,
    readonly ownerId: string,
    public type: VaultType,
    readonly capacity: number,
    rootName: string,
  ) {
    this.nodes.set(id, {
      id,
      name: rootName,
      kind: "dir",
      parentId: undefined,
      children: [],
      modified: new Date(),
      size: 0,
      ownerId,
      status: FileStatus.BOTH,
      storage: type,
      version: 1,
      localVersion: 1,
      uploadProgress: 0,
    });
  }

  get root(): FakeNode {
    return this.nodes.get(this.id)!;
  }

  /** The names from the root down to the node, joined by "/" (a name holding "/" adds components). */
  pathOf(node: FakeNode): string {
    const names: string[] = [];
    for (let n: FakeNode | undefined = node; n; n = n.parentId ? this.nodes.get(n.parentId) : undefined) {
      names.unshift(n.name);
    }
    return names.join("/");
  }

  addDir(parentId: string, id: string, name: string, modified = new Date()): FakeNode {
    const node: FakeNode = {
      id,
      name,
      kind: "dir",
      parentId,
      children: [],
      modified,
      size: 0,
      ownerId: this.ownerId,
      status: FileStatus.BOTH,
      storage: this.type,
      version: 1,
      localVersion: 1,
      uploadProgress: 0,
    };
    this.nodes.set(id, node);
    this.nodes.get(parentId)!.children.push(id);
    return node;
  }

  addFile(parentId: string, id: string, name: string, content: FakeContent, init: Partial<FakeNode> = {}): FakeNode {
    const node: FakeNode = {
      id,
      name,
      kind: "file",
      parentId,
      children: [],
      modified: new Date(),
      content,
      size: content.size,
      ownerId: this.ownerId,
      status: FileStatus.BOTH,
      storage: this.type,
      version: 1,
      localVersion: 1,
      uploadProgress: 0,
      ...init,
    };
    this.nodes.set(id, node);
    this.nodes.get(parentId)!.children.push(id);
    return node;
  }

  /** The node and everything below it. */
  subtree(id: string): FakeNode[] {
    const node = this.nodes.get(id);
    if (!node) return [];
    return [node, ...node.children.flatMap((c) => this.subtree(c))];
  }

  /** The recorded sizes of all files. */
  usedCapacity(): number {
    let sum = 0;
    for (const n of this.nodes.values()) if (n.kind === "file") sum += n.size;
    return sum;
  }
}

export interface FakeMigration {
  controller: BroadcastController<MigrateInfoDto>;
  running: boolean;
}

export class FakeAccount {
  pin: string | undefined;
  /** The one recovery credential the server accepts now. */
  recoveryKey: string | undefined;
  recoveryModifiedAt = 0;
  vault: FakeVault | undefined;

  constructor(
    readonly id: string,
    readonly displayName: string,
  ) {}
}

/** This phone: key pairs held, the cached sign-in, history, patterns and local settings. */
export class FakePhone {
  /** Ids whose user key pair is in the phone's secure store. */
  readonly keys = new Set<string>();
  /** The profile cached as the signed-in user ("luser"). */
  cachedUser: { id: string; nickname: string; lastRecoveryKeyTm: number } | undefined;
  /** Ids in the order they were first cached ("history_uids"). */
  readonly history: string[] = [];
  readonly patterns = new Map<string, string>();
  readonly decryptModes = new Map<string, DecryptAuthMode>();
}

export class FakeWorld {
  readonly accounts = new Map<string, FakeAccount>();
  readonly phone = new FakePhone();

  constructor(readonly script: FakeScript = new FakeScript()) {}
}
