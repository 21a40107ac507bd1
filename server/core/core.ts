/**
 * What every listener of the local servers shares: the database, the token store, the
 * authorization checks, the fault rules and the clock. One per process.
 */
import { Authorizer } from "./auth";
import { migrate, openDatabase, type Db } from "./db";
import { DpopVerifier } from "./dpop";
import { FaultStore } from "./faults";
import { resolve } from "node:path";
import type { ServerSettings } from "./server_settings";
import { loadServerKey, StsStore, stsMigrations } from "./sts_credentials";
import { tokenMigrations, TokenStore } from "./tokens";
import type { ObjectVersions } from "../oss/object_versions";

/** Who owns a resource of the account server; undefined for an unknown resource. */
export interface ResourceOwners {
  ownerOf(resourceId: string): string | undefined;
}

export interface ServerCore {
  readonly settings: ServerSettings;
  readonly db: Db;
  readonly tokens: TokenStore;
  readonly auth: Authorizer;
  /** The object store's short-lived credential sets (issued by the app server, checked by the store). */
  readonly sts: StsStore;
  /** Fault rules of each listener, by listener name. */
  readonly faults: Map<string, FaultStore>;
  /** The servers' clock in Unix seconds. */
  nowSeconds(): number;
  /** The same clock in milliseconds. */
  nowMs(): number;
  /** The allowed CORS origins (read at each request; tests add the browser's). */
  readonly origins: Set<string>;
  /**
   * The resources the account server keeps, as the app server asks about them (a new
   * vault's id must be a resource of its owner). The account listener's resource routes
   * put their store here; without that listener no resource is known.
   */
  resources: ResourceOwners;
  /** The object store's versions, once its listener runs (the app server stores snapshots in it). */
  objects: { versions: ObjectVersions; bucket: string } | null;
}

export function createCore(settings: ServerSettings, options: { database: string; origins: readonly string[]; nowMs?: () => number }): ServerCore {
  const db = openDatabase(options.database);
  migrate(db, "core", tokenMigrations);
  migrate(db, "core.sts", stsMigrations);
  const nowMs = options.nowMs ?? Date.now;
  const nowSeconds = () => Math.floor(nowMs() / 1000);
  const tokens = new TokenStore(db, nowSeconds, settings.tokenTtlSeconds);
  const dpop = new DpopVerifier(tokens, nowSeconds, settings.dpopIatWindowSeconds);
  const keyFile = options.database === ":memory:" ? undefined : resolve(settings.serverDataDir, "oss_server.key");
  const serverKey = loadServerKey(settings.ossServerKey, keyFile);
  const sts = new StsStore(db, serverKey.key, nowSeconds, settings.ossStsTtlSeconds);
  if (serverKey.fresh) sts.expireIssued();
  return {
    settings,
    db,
    tokens,
    auth: new Authorizer(tokens, dpop),
    sts,
    faults: new Map(),
    nowSeconds,
    nowMs,
    origins: new Set(options.origins),
    resources: { ownerOf: () => undefined },
    objects: null,
  };
}

export type { Db };
