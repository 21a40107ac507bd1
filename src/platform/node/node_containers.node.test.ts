// The Node containers' database, and the container files of the earlier format it reads once.
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { containerFileName, containersDatabaseName, NodeContainers } from "./node_containers";

const folder = () => mkdtempSync(join(tmpdir(), "tessel-containers-"));
/**
 * An undefined value stays in the map as an entry, which save takes as an order to delete that
 * key.
 */
const changes = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe("Node containers", () => {
  it("saves the changed keys alone and gives every container back in a new instance", async () => {
    const dir = folder();
    const a = new NodeContainers(dir);
    expect(await a.load(".store")).toEqual(new Map());
    await a.save(".store", changes({ x: 1, y: { deep: ["v", null, true] }, z: "text" }));
    await a.save(".store", changes({ y: undefined, z: "other" }));
    // The same key x in another container: rows are keyed by container and key together, so this
    // must not touch the 1 saved under ".store".
    await a.save("files", changes({ x: 2 }));
    // A second instance has its own connection, so what it loads comes from the database file and
    // not from anything the first one holds.
    const b = new NodeContainers(dir);
    expect(await b.load(".store")).toEqual(changes({ x: 1, z: "other" }));
    expect(await b.load("files")).toEqual(changes({ x: 2 }));
    expect(await b.load("never")).toEqual(new Map());
  });

  it("moves a container file of the earlier format into the database once, and removes it", async () => {
    const dir = folder();
    const file = join(dir, containerFileName(".taskRunner"));
    writeFileSync(file, JSON.stringify({ queue: ["a", "b"], "file-1": 3 }));
    writeFileSync(file + ".0b6d1c1e-5d7a-4bd6-a3f4-3e0bd2b0f7f1.tmp", "{ half");
    const first = new NodeContainers(dir);
    expect(await first.load(".taskRunner")).toEqual(changes({ queue: ["a", "b"], "file-1": 3 }));
    // Filtered by prefix, not by exact name, since SQLite in WAL mode keeps "-wal" and "-shm"
    // files beside the open database. Both the old file and its half-written temporary must be
    // gone.
    expect(readdirSync(dir).filter((n) => !n.startsWith(containersDatabaseName))).toEqual([]);
    await first.save(".taskRunner", changes({ "file-1": 4 }));

    // A file that reappears (a process stopped between the move and the removal) is stale.
    writeFileSync(file, JSON.stringify({ queue: [], stale: true }));
    // The mark set by the first move decides: the file's content is not read into the database
    // again, so file-1 keeps the later 4 and no stale key appears.
    expect(await new NodeContainers(dir).load(".taskRunner")).toEqual(changes({ queue: ["a", "b"], "file-1": 4 }));
    expect(existsSync(file)).toBe(false);
  });

  it("refuses a damaged container file of the earlier format, keeping it", async () => {
    const dir = folder();
    // "a" is valid JSON but a list, refused by the shape check; "b" already throws in JSON.parse.
    // Both happen before the transaction and the removal, so the container is not marked as moved
    // and the file stays.
    for (const [name, text] of [["a", "[1, 2]"], ["b", "{ not json"]]) {
      writeFileSync(join(dir, containerFileName(name)), text);
      await expect(new NodeContainers(dir).load(name)).rejects.toThrow();
      expect(existsSync(join(dir, containerFileName(name)))).toBe(true);
    }
  });
});
