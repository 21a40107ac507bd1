// The vault record of the app server and the engine's records for the app.
import { describe, expect, it } from "vitest";
import { Broadcast } from "../../foundation/utils/broadcast";
import { DirectoryDto } from "../application/directory_dto";
import { FileDto } from "../application/file_dto";
import { FileHeaderDto } from "../application/file_header_dto";
import { FileStatDto } from "../application/file_stat_dto";
import { VaultDto } from "../application/vault_dto";
import { FileStatus } from "../repo/storage/storage";
import { FileHeader, ResourceHeader } from "../resources/domain/header";
import { Directory, DirectoryTotal } from "./directory";
import { File } from "./file";
import { FileStat, FileSystemEntityType } from "./file_stat";
import { RootNode } from "./node";
import { Summary } from "./summary";
import { Vault } from "./vault";
import { VaultResDto } from "./vault_res_dto";
import { ArgumentError, VaultType, vaultTypeFromJson, vaultTypeToJson } from "./vault_type";

/**
 * Checks the records that carry a vault's data across its borders: the server's vault record in
 * JSON, and the objects handed to the app for folders, files, stats and the vault itself. The
 * first group covers writing, reading and refusing `VaultResDto` values, including the numbers
 * that stand for the vault kinds. The second builds domain objects by hand and compares what
 * `fromDomain` makes of them. The tests touch neither a server nor a store; these two ids and a
 * fixed moment serve as shared sample data.
 */
const vid = "0b8f3c1e-4a55-4d0e-9a3b-2f1c6d7e8f90";
const uid = "5d2c9a41-7b3e-4f60-8c21-9e0d1a2b3c4d";

describe("VaultResDto", () => {
  it("writes the eight keys in order, the type as its number", () => {
    const dto = new VaultResDto(vid, uid, 12, 10, VaultType.LOCAL, 10737418240, 4096, 0);
    // Compares text and not objects, because `toEqual` ignores key order. `VaultType.LOCAL` must
    // come out as 2.
    expect(JSON.stringify(dto.toJson())).toBe(
      `{"id":"${vid}","owner":"${uid}","version":12,"snapshotVersion":10,"type":2,"capacity":10737418240,"reportedSize":4096,"state":0}`,
    );
    // Goes through text and back, so `fromJson` reads plain parsed JSON as it would from the wire.
    expect(VaultResDto.fromJson(JSON.parse(JSON.stringify(dto.toJson())))).toEqual(dto);
  });

  it.each([
    ["absent", {}],
    ["null", { capacity: null, reportedSize: null, state: null }],
  ])("reads capacity, reportedSize and state %s as 0", (_name, extra) => {
    // Type 0 is a valid kind and must be read as `TESSEL`, not taken for a missing value.
    const dto = VaultResDto.fromJson({ id: vid, owner: uid, version: 3, snapshotVersion: 0, type: 0, ...extra });
    expect([dto.capacity, dto.reportedSize, dto.state, dto.type]).toEqual([0, 0, 0, VaultType.TESSEL]);
  });

  // The type rows separate a missing value from an unsupported one, and each expects the supported
  // numbers in the message. The text "1" is refused although it looks like a kind's number, and it
  // is quoted without its own quotation marks.
  it.each([
    ["no type", {}, ArgumentError, "A value must be provided. Supported values: 0, 1, 2"],
    ["type null", { type: null }, ArgumentError, "A value must be provided. Supported values: 0, 1, 2"],
    ["type 3", { type: 3 }, ArgumentError, "`3` is not one of the supported values: 0, 1, 2"],
    ["type -1", { type: -1 }, ArgumentError, "`-1` is not one of the supported values: 0, 1, 2"],
    ["type 1.5", { type: 1.5 }, ArgumentError, "`1.5` is not one of the supported values: 0, 1, 2"],
    ["type \"1\"", { type: "1" }, ArgumentError, "`1` is not one of the supported values: 0, 1, 2"],
    ["no id", { type: 0, id: undefined }, TypeError, '"id"'],
    ["version as text", { type: 0, version: "3" }, TypeError, '"version"'],
    ["snapshotVersion 1.5", { type: 0, snapshotVersion: 1.5 }, TypeError, '"snapshotVersion"'],
    ["capacity as text", { type: 0, capacity: "1" }, TypeError, '"capacity"'],
  ])("refuses a record with %s", (_name, change, kind, message) => {
    // `change` is spread last, so its keys win: `id: undefined` removes the good id in effect. The
    // "no type" row works by adding nothing, as the base record has no type.
    const json: Record<string, unknown> = { id: vid, owner: uid, version: 3, snapshotVersion: 0, ...change };
    // `toThrow` checks either a class or a message part, hence two calls.
    expect(() => VaultResDto.fromJson(json)).toThrow(kind);
    expect(() => VaultResDto.fromJson(json)).toThrow(message);
  });

  it("maps the kinds to 0, 1, 2 both ways", () => {
    // `map` also passes an index and the array, which both functions ignore as they take one
    // parameter.
    expect([VaultType.TESSEL, VaultType.ICLOUD, VaultType.LOCAL].map(vaultTypeToJson)).toEqual([0, 1, 2]);
    expect([0, 1, 2].map(vaultTypeFromJson)).toEqual([VaultType.TESSEL, VaultType.ICLOUD, VaultType.LOCAL]);
  });
});

describe("records for the app", () => {
  // Months count from 0, so this is 7 February 2024, 09:05:03 in local time.
  const moment = new Date(2024, 1, 7, 9, 5, 3);
  const stat = (size: number, type = FileSystemEntityType.FILE) => FileStat.at(moment, size, type);
  const header = new FileHeader("7c1e4b2a-9d3f-4e5a-8b6c-1d2e3f4a5b6c", uid, "");

  // The name is the text after the last slash: the whole path when there is no slash, and "" when
  // the path ends with one.
  it.each([
    ["我的保险箱/相册/2024/a.jpg", "a.jpg"],
    ["我的保险箱/文档/b", "b"],
    ["我的保险箱", "我的保险箱"],
    ["root/dir/", ""],
  ])("names %s %s", (path, name) => {
    expect(new Directory("d", path, stat(0, FileSystemEntityType.DIRECTORY)).getName()).toBe(name);
    expect(new File("f", path, stat(1), FileStatus.BOTH, new Uint8Array()).getName()).toBe(name);
  });

  it("counts a folder's children, both 0 without a total", () => {
    const s = stat(0, FileSystemEntityType.DIRECTORY);
    // The total takes files first, then folders: 3 files and 2 folders. The expected
    // `DirectoryDto` below ends with 2, 3, the other way round, so swapped counts would show.
    const dir = new Directory("d", "root/d", s, { total: new DirectoryTotal(3, 2) });
    expect([dir.fileTotal, dir.dirTotal]).toEqual([3, 2]);
    const dto = DirectoryDto.fromDomain(dir);
    expect(dto).toEqual(new DirectoryDto("d", "d", "root/d", new FileStatDto(moment, 0, FileSystemEntityType.DIRECTORY), 2, 3));
    const bare = new Directory("e", "root/e", s);
    expect([bare.fileTotal, bare.dirTotal]).toEqual([0, 0]);
  });

  it("takes the first stamp of a stat as the modified time", () => {
    // Three different dates, so taking the second or third stamp by mistake would fail the
    // comparison.
    const changed = new Date(2024, 0, 1);
    const s = new FileStat(changed, new Date(2024, 5, 1), new Date(2024, 6, 1), 99, FileSystemEntityType.FILE);
    expect(FileStatDto.fromDomain(s)).toEqual(new FileStatDto(changed, 99, FileSystemEntityType.FILE));
  });

  it("reports a queued file LOCAL with its stream, whatever its storage says", () => {
    const progress = new Broadcast<number>();
    // The file's own status is `CLOUD`, so the `LOCAL` below can only come from the progress
    // stream being present. Without a stream the file's status passes through unchanged.
    const file = new File("f1", "root/a/f.txt", stat(42), FileStatus.CLOUD, new Uint8Array());
    const queued = FileDto.fromDomain(file, header, progress.stream);
    expect([queued.status, queued.stream, queued.name, queued.path, queued.id]).toEqual([FileStatus.LOCAL, progress.stream, "f.txt", "root/a/f.txt", "f1"]);
    expect(queued.header).toEqual(new FileHeaderDto(uid));
    const settled = FileDto.fromDomain(file, header, undefined);
    expect([settled.status, settled.stream]).toEqual([FileStatus.CLOUD, undefined]);
  });

  it("gives an empty owner for a file without a valid header", () => {
    // These 100 zero bytes give a header that is not valid; the app must then get an empty owner
    // and no error.
    const invalid = FileHeader.from(ResourceHeader.parseHeader(new Uint8Array(100)));
    expect(FileHeaderDto.fromDomain(invalid)).toEqual(new FileHeaderDto(""));
  });

  it("makes the vault's record of its root: vault id, the root's name, counts 0", () => {
    const summary = new Summary(new RootNode(vid, "我的保险箱", [], "ts_oss"));
    // Read before loading, because `loadFromSummary` stamps the root folder with the current time;
    // the later check compares the two.
    const before = Date.now();
    const vault = Vault.loadFromSummary(summary, VaultType.TESSEL, "/docs", uid);
    // The capacity of 1024 comes from this argument, not from the vault.
    const dto = VaultDto.fromDomain(vault, 1024);
    expect([dto.capacity, dto.name, dto.type]).toEqual([1024, "我的保险箱", VaultType.TESSEL]);
    // The root's path equals its name, as `loadFromSummary` passes the root node's name as the
    // folder's path. Its size is 0 for the same reason: it is set there, not measured.
    expect([dto.root.id, dto.root.name, dto.root.path, dto.root.dirTotal, dto.root.fileTotal, dto.root.stat.size]).toEqual([vid, "我的保险箱", "我的保险箱", 0, 0, 0]);
    expect(dto.root.stat.type).toBe(FileSystemEntityType.DIRECTORY);
    expect(dto.root.stat.modified.getTime()).toBeGreaterThanOrEqual(before);
    // `toBe` compares identity: `FileStat.at` uses one `Date` object for both stamps.
    expect(vault.rootDirectory.stat.changed).toBe(vault.rootDirectory.stat.accessed);
  });
});
