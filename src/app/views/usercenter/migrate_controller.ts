/**
 * `useMigrateController`: what a page knows of the vault's storage migration. The engine
 * moves the files itself and reports on a broadcast stream (`VaultSdk.startMigrate`); the
 * controller starts or rejoins a run when its page first shows, follows that stream while
 * the page stands, and turns the last record into a `MigrateState`, two counts and two
 * status texts. The migration page, the failed-files page and the user centre each hold
 * one; while a run goes on the engine hands all of them the same stream.
 *
 * Note [Live migration records]: a `MigrateInfoDto` holds the run's own lists, and the
 * engine may send the same record again with longer lists. The controller keeps the last
 * record in a ref and bumps a counter per record, so every record re-renders the page,
 * and the counts are read from the lists at render.
 *
 * Note [Failed start]: a start that fails (or an error on the stream) leaves the state at
 * `Loading`, whose texts say the move waits, and sets `startFailed`: the migration page,
 * opened with a cleared stack and without a back button, then offers "重试" and "忽略"
 * instead of waiting for good.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { errorKind } from "../../../foundation/utils/error_kind";
import { Log } from "../../../foundation/utils/log";
import { Application } from "../../application";
import type { Unsubscribe } from "../../engine/broadcast_stream";
import { MigrateErrorType, type MigrateInfoDto } from "../../engine/migrate_info";
import { StorageMgr } from "../../models/storage_mgr";

export enum MigrateState {
  /** Waiting for the engine. */
  Loading = "Loading",
  /** A run is going on. */
  Migrating = "Migrating",
  /** The run ended and at least one file failed for a reason other than its source. */
  TryAgain = "TryAgain",
  /** The run ended without failures. */
  Finish = "Finish",
  /** Nothing needed moving. */
  NoMigrate = "NoMigrate",
  /** The run ended and every failed file's source was missing or its storage unusable. */
  FileNotFound = "FileNotFound",
}

export interface MigrateController {
  /** Starts or rejoins a run. */
  startMigrate: () => Promise<void>;
  migrateState: MigrateState;
  /** The last record received (none until one arrives). */
  migrateInfo: MigrateInfoDto | undefined;
  /** Files of the run. */
  migrateTotal: number;
  /** Files started or ended. */
  migrateProgress: number;
  /** True in `Migrating`, `TryAgain` and `FileNotFound`. */
  isMigrating: boolean;
  /** The short status. */
  hintText1: string;
  /** The long status. */
  hintText2: string;
  /** The last start or the stream failed (see Note [Failed start]). */
  startFailed: boolean;
}

/** The state a record stands for. */
export function migrateStateOf(info: MigrateInfoDto): MigrateState {
  if (info.running) return MigrateState.Migrating;
  if (info.errorFiles.length === 0) return MigrateState.Finish;
  if (info.errorFiles.some((e) => e.type === MigrateErrorType.NETWORK)) return MigrateState.TryAgain;
  return MigrateState.FileNotFound;
}

export function migrateHintText1(state: MigrateState, progress: number, total: number, count: number): string {
  switch (state) {
    case MigrateState.Loading:
      return "等待迁移";
    case MigrateState.Migrating:
      return "迁移中（" + progress + "/" + total + "）";
    case MigrateState.TryAgain:
    case MigrateState.FileNotFound:
      return "迁移失败: " + count;
    case MigrateState.Finish:
      return "迁移完成";
    case MigrateState.NoMigrate:
      return "没有需要迁移的文件";
  }
}

export function migrateHintText2(state: MigrateState, count: number, title: string): string {
  switch (state) {
    case MigrateState.Loading:
      return "等待将保险箱迁移至\n“" + title + "”";
    case MigrateState.Migrating:
      return "正在向“" + title + "”迁移数据，\n请不要锁屏或退出App。";
    case MigrateState.TryAgain:
      return "迁移失败，\n有" + count + "个文件迁移时出错，\n请点击重试。";
    case MigrateState.FileNotFound:
      return "迁移失败，\n有" + count + "个文件无法迁移至\n“" + title + "”，\n因为App无法读取到源文件，\n请重试或删除文件。";
    case MigrateState.Finish:
      return "迁移成功，\n保险箱及所有文件\n已迁移至“" + title + "”。";
    case MigrateState.NoMigrate:
      return "迁移已完成，\n没有需要迁移的文件";
  }
}

/** The current location's title; "" while no vault is loaded (the user centre during a sign-out). */
function currentTitle(): string {
  if (!Application.vault) return "";
  try {
    return StorageMgr.currStorageMode().title;
  } catch {
    return "";
  }
}

interface Keep {
  info: MigrateInfoDto | undefined;
  unsubscribe: Unsubscribe | undefined;
  /** Counts the starts: only the latest one may subscribe. */
  starts: number;
  /** False once the page has gone away. */
  live: boolean;
  controller: MigrateController;
}

export function useMigrateController(): MigrateController {
  const [state, setState] = useState(MigrateState.Loading);
  const [startFailed, setStartFailed] = useState(false);
  // One bump per record: see Note [Live migration records].
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const keep = useRef<Keep | null>(null);
  if (keep.current === null) {
    const k: Keep = {
      info: undefined,
      unsubscribe: undefined,
      starts: 0,
      live: true,
      controller: undefined as unknown as MigrateController,
    };
    const fail = (what: string, e: unknown) => {
      Log.w("migration " + what + " failed: " + errorKind(e));
      if (!k.live) return;
      setState(MigrateState.Loading);
      setStartFailed(true);
    };
    const startMigrate = async (): Promise<void> => {
      const start = ++k.starts;
      setState(MigrateState.Loading);
      setStartFailed(false);
      let stream;
      try {
        stream = await Application.vaultSdk.startMigrate();
      } catch (e) {
        if (start === k.starts) fail("start", e);
        return;
      }
      // A later start, or the page going away, took over meanwhile.
      if (start !== k.starts || !k.live) return;
      if (stream === undefined) {
        setState(MigrateState.NoMigrate);
        return;
      }
      k.unsubscribe?.();
      k.unsubscribe = stream.subscribe({
        data: (info) => {
          if (!k.live) return;
          k.info = info;
          setState(migrateStateOf(info));
          bump();
        },
        error: (e) => fail("stream", e),
      });
    };
    k.controller = { ...emptyFields(), startMigrate };
    keep.current = k;
  }
  const k = keep.current;

  useEffect(() => {
    k.live = true;
    k.controller.startMigrate().catch((e: unknown) => Log.w("migration start failed: " + errorKind(e)));
    return () => {
      k.live = false;
      // A start still waiting for the engine must not subscribe after this.
      k.starts += 1;
      k.unsubscribe?.();
      k.unsubscribe = undefined;
    };
  }, [k]);

  const info = k.info;
  const count = info?.errorFiles.length ?? 0;
  const total = info?.total ?? 0;
  const progress = info ? info.total - info.pending : 0;
  const c = k.controller;
  c.migrateState = state;
  c.migrateInfo = info;
  c.migrateTotal = total;
  c.migrateProgress = progress;
  c.isMigrating = state === MigrateState.Migrating || state === MigrateState.TryAgain || state === MigrateState.FileNotFound;
  c.hintText1 = migrateHintText1(state, progress, total, count);
  c.hintText2 = migrateHintText2(state, count, currentTitle());
  c.startFailed = startFailed;
  return c;
}

function emptyFields(): Omit<MigrateController, "startMigrate"> {
  return {
    migrateState: MigrateState.Loading,
    migrateInfo: undefined,
    migrateTotal: 0,
    migrateProgress: 0,
    isMigrating: false,
    hintText1: "",
    hintText2: "",
    startFailed: false,
  };
}
