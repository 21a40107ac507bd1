// The share-in layer in Chromium: the share target's handler on real multipart requests,
// the IndexedDB store, and receivers playing two windows of the app (each its own object
// over one database and one channel): who takes a share, what reset and deleteFiles
// delete, and what the start-up clean-up leaves to a live window.
import { describe, expect, it } from "vitest";
import { allShares, openShareStore, putShares, type StoredShare } from "./share_in_store";
import { receiveShare } from "./share_target";
import { WebShareReceiver } from "./web_share_receiver";

/** A database and a channel of this case's own (the service worker's are the defaults). */
function world() {
  // A fresh random name for each call keeps the exact-list assertions valid: IndexedDB records
  // outlive a case, and a channel name reaches every listener of the same origin.
  const dbName = "share-in-test-" + crypto.randomUUID();
  const channelName = "share-in-test-" + crypto.randomUUID();
  const store = openShareStore(dbName);
  const announced: StoredShare[] = [];
  // A BroadcastChannel never delivers to the object that posted, but it does reach other objects
  // of that name in the same page, so this separate one can stand for the service worker while the
  // windows live beside it.
  const worker = new BroadcastChannel(channelName);
  return {
    store,
    announced,
    // Each call builds a new receiver with its own listeners, held locks and taken texts, so two
    // of them share nothing in memory and meet only through the store, the channel and the Web
    // Locks.
    window: () => new WebShareReceiver({ dbName, channelName }),
    /** A share posted to the target as the system's share sheet posts it. */
    post(form: FormData | string, contentType?: string) {
      // With a FormData body the header is left out, because the browser then writes the content
      // type itself, including the boundary it generated. Only a string body needs `contentType`.
      const request = new Request(location.origin + "/share-target", {
        method: "POST",
        body: form,
        headers: contentType ? { "content-type": contentType } : undefined,
      });
      return receiveShare(request, {
        store,
        // Passing `announce` every time plays a share posted without a navigation. It runs after
        // the store transaction completes, so a window that hears the message can already take the
        // record.
        announce: (share) => {
          announced.push(share);
          worker.postMessage(share);
        },
      });
    },
  };
}

function shareForm(fields: Record<string, string>, files: File[] = []): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) form.append("files", f);
  return form;
}

const file = (name: string, text: string, type = "text/plain") => new File([text], name, { type });
/**
 * A fixed wait, for checking that something does not happen; polling can only wait for something
 * that does.
 */
const next = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe("the share target", () => {
  it("stores two files and the text, announces both, and sends the browser to / with 303", async () => {
    const w = world();
    const res = await w.post(shareForm({ title: "标题", text: "第一行\r\n第二行", url: "" }, [file("报告.final.pdf", "%PDF", "application/pdf"), file("notes.txt", "笔记")]));
    expect([res.status, res.headers.get("location")]).toEqual([303, location.origin + "/"]);
    const stored = await allShares(w.store);
    // Records come back in the order of their random ids, so a share is looked up by kind and not
    // by position.
    const files = stored.find((s) => s.kind === "files")!;
    // A multipart body carries names and types (no dates: a shared file is dated by its arrival).
    expect(files.files!.map((f) => [f.name, f.type])).toEqual([
      ["报告.final.pdf", "application/pdf"],
      ["notes.txt", "text/plain"],
    ]);
    expect(await files.files![1].text()).toBe("笔记");
    expect(stored.find((s) => s.kind === "text")!.text).toBe("第一行\n第二行");
    expect(stored.every((s) => s.state === "pending")).toBe(true);
    expect(w.announced.map((s) => s.kind).sort()).toEqual(["files", "text"]);
  });

  it.each([
    [{ text: "正文", url: "https://x.cn", title: "题" }, "正文"],
    [{ text: "", url: "https://x.cn/a", title: "题" }, "https://x.cn/a"],
    [{ title: "只有标题" }, "只有标题"],
  ])("the text of %j is %s", async (fields, text) => {
    const w = world();
    await w.post(shareForm(fields));
    expect((await allShares(w.store)).map((s) => s.text)).toEqual([text]);
  });

  it("an empty file field and empty texts store nothing; an unreadable body stores nothing and still answers 303", async () => {
    const w = world();
    const empty = shareForm({ text: "" });
    // Only a file that is both nameless and empty is dropped; an empty file with a name still
    // counts as shared.
    empty.append("files", new File([], ""));
    expect((await w.post(empty)).status).toBe(303);
    // The body uses boundary x while the header says y, so `formData()` rejects before anything is
    // stored or announced.
    expect((await w.post("--x\r\nbroken", "multipart/form-data; boundary=y")).status).toBe(303);
    expect(await allShares(w.store)).toEqual([]);
    expect(w.announced).toEqual([]);
  });

  it("a newer share replaces the pending one of its kind; one already taken stays", async () => {
    const w = world();
    await w.post(shareForm({}, [file("1.txt", "1")]));
    // Taking turns 1.txt from pending to taken, and `putShares` deletes only pending records. The
    // second post below therefore removes 2.txt and the older text but not this share.
    const taken = await w.window().initialMedia();
    expect(taken!.map((f) => f.name)).toEqual(["1.txt"]);
    await w.post(shareForm({ text: "旧" }, [file("2.txt", "2")]));
    await w.post(shareForm({ text: "新" }, [file("3.txt", "3")]));
    const stored = await allShares(w.store);
    // The default sort compares each row as joined text, so "files,pending,3.txt" comes before
    // "files,taken,1.txt" whatever the ids are.
    expect(stored.map((s) => [s.kind, s.state, s.files?.map((f) => f.name) ?? s.text]).sort()).toEqual([
      ["files", "pending", ["3.txt"]],
      ["files", "taken", ["1.txt"]],
      ["text", "pending", "新"],
    ]);
  });
});

describe("windows taking shares", () => {
  it("the newest pending share goes to the first window that asks, once", async () => {
    const w = world();
    await w.post(shareForm({ text: "你好" }, [file("a.txt", "内容")]));
    const one = w.window();
    const two = w.window();
    // Both takes race, and either window may win. The loser finds no pending record and answers
    // undefined, so the check counts results and does not name a winner.
    const [media1, media2] = await Promise.all([one.initialMedia(), two.initialMedia()]);
    const got = [media1, media2].filter((m) => m !== undefined);
    expect(got).toHaveLength(1);
    const [picked] = got[0]!;
    // The size is in bytes: two Chinese characters at three UTF-8 bytes each make 6.
    expect([picked.name, picked.size, picked.path, await picked.blob.text()]).toEqual(["a.txt", 6, undefined, "内容"]);
    expect(await one.initialText()).toBe("你好");
    expect(await two.initialText()).toBeUndefined();
  });

  it("a share announced while a window listens reaches one listening window, and none that stopped", async () => {
    const w = world();
    const one = w.window();
    const two = w.window();
    const seen: string[] = [];
    const stopOne = one.mediaStream.listen((files) => seen.push("one " + files.map((f) => f.name).join()));
    two.mediaStream.listen((files) => seen.push("two " + files.map((f) => f.name).join()));
    const texts: string[] = [];
    two.textStream.listen((t) => texts.push(t));
    await w.post(shareForm({ text: "文字" }, [file("b.txt", "b")]));
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatch(/^(one|two) b\.txt$/);
    await expect.poll(() => texts).toEqual(["文字"]);
    // Window one had no text listener, so this removes its last listener and closes its channel.
    // Only window two can then take c.txt.
    stopOne();
    await w.post(shareForm({}, [file("c.txt", "c")]));
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toBe("two c.txt");
  });

  it("a share announced while nothing listens stays pending for the next initialMedia", async () => {
    const w = world();
    const one = w.window();
    // Listens and stops at once, which opens the channel and closes it again before the share is
    // posted.
    one.mediaStream.listen(() => undefined)();
    await w.post(shareForm({}, [file("later.txt", "l")]));
    await next();
    expect((await one.initialMedia())!.map((f) => f.name)).toEqual(["later.txt"]);
  });

  it("reset deletes the taken texts; taken files stay until deleteFiles (also of handles with another path)", async () => {
    const w = world();
    await w.post(shareForm({ text: "记下" }, [file("x.txt", "x"), file("y.txt", "y")]));
    const one = w.window();
    const files = (await one.initialMedia())!;
    expect(await one.initialText()).toBe("记下");
    one.reset();
    // `reset()` returns before its deletion has finished, so the store is polled until only the
    // file share is left.
    await expect.poll(async () => (await allShares(w.store)).map((s) => s.kind)).toEqual(["files"]);
    // The spread copy keeps the same `blob`, which is what `deleteFiles` looks up; the path plays
    // no part. One file of the share is enough to delete the whole record, x.txt included.
    await one.deleteFiles([{ ...files[1], path: "/elsewhere/y.txt" }]);
    expect(await allShares(w.store)).toEqual([]);
  });

  it("the start-up clean-up deletes taken files whose window is gone, and leaves a live window's", async () => {
    const w = world();
    // Written straight to the store as taken, so no receiver holds its lock, just as after a
    // window has closed.
    await putShares(w.store, [{ id: "left", kind: "files", files: [file("left.txt", "l")], state: "taken", at: 1 }]);
    await w.post(shareForm({}, [file("live.txt", "v")]));
    const live = w.window();
    expect((await live.initialMedia())!.map((f) => f.name)).toEqual(["live.txt"]);
    await w.post(shareForm({}, [file("pending.txt", "p")]));
    // This new receiver holds nothing itself, so it must probe the locks: left.txt's is free and
    // the record goes, live.txt's is held by `live` and stays. The pending share is skipped by its
    // state alone.
    await w.window().removeLeftovers();
    const left = (await allShares(w.store)).map((s) => s.files![0].name).sort();
    expect(left).toEqual(["live.txt", "pending.txt"]);
  });
});
