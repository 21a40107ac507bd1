/*
 * Checks the browser permission logic against a fake navigator, with no real prompt or camera.
 * Each camera case scripts the query states and the outcome of getUserMedia, then compares the
 * returned status, whether the camera was opened, and whether the refusal is permanent. The order
 * of calls matters, because every query moves the script one step on. The photos test proves that
 * neither browser call is made.
 */
import { WebPermissions } from "./web_permissions";

type State = "granted" | "prompt" | "denied";

/** A navigator whose camera state and getUserMedia outcome the test sets; the state may change after the ask. */
function fakeNavigator({
  states,
  media = "ok",
  permissions = true,
}: {
  /** The camera state at each query, in turn (the last repeats); "throw": the query fails. */
  states: readonly (State | "throw")[];
  /**
   * "ok" yields a stream, an error name makes getUserMedia reject with it, and "none" removes
   * mediaDevices altogether.
   */
  media?: "ok" | "NotAllowedError" | "NotFoundError" | "none";
  permissions?: boolean;
}) {
  let q = 0;
  const stopped: string[] = [];
  const query = vi.fn(async ({ name }: { name: string }) => {
    expect(name).toBe("camera");
    // With ["prompt", "denied"] the first query gives "prompt", the second "denied", and later
    // ones stay at "denied".
    const s = states[Math.min(q++, states.length - 1)];
    if (s === "throw") throw new TypeError("camera is not a valid permission name");
    return { state: s } as PermissionStatus;
  });
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    expect(c).toEqual({ video: true });
    if (media !== "ok") throw new DOMException("no", media);
    // The track records its stop, so a test can tell that the camera was released.
    return { getTracks: () => [{ stop: () => stopped.push("video") }] } as unknown as MediaStream;
  });
  const nav = {
    permissions: permissions ? ({ query } as unknown as Navigator["permissions"]) : undefined,
    mediaDevices: media === "none" ? undefined : ({ getUserMedia } as unknown as MediaDevices),
  } as Pick<Navigator, "permissions" | "mediaDevices">;
  return { nav, query, getUserMedia, stopped };
}

describe("WebPermissions camera", () => {
  // Columns after the setup: expected status, whether getUserMedia was called, and whether the
  // refusal is permanent.
  it.each([
    ["granted: no prompt", { states: ["granted"] }, "granted", false, false],
    ["denied is permanent: no prompt", { states: ["denied"] }, "permanentlyDenied", false, true],
    ["prompt, allowed: tracks stop at once", { states: ["prompt", "granted"] }, "granted", true, false],
    ["prompt, blocked for good", { states: ["prompt", "denied"], media: "NotAllowedError" }, "permanentlyDenied", true, true],
    ["prompt, dismissed: may ask again", { states: ["prompt"], media: "NotAllowedError" }, "denied", true, false],
    ["prompt, no camera on the device", { states: ["prompt"], media: "NotFoundError" }, "denied", true, false],
    ["a query that throws counts as prompt", { states: ["throw"] }, "granted", true, false],
    ["no permission API counts as prompt", { states: ["prompt"], permissions: false }, "granted", true, false],
    ["no media devices (insecure page)", { states: ["prompt"], media: "none" }, "denied", false, false],
  ] as const)("%s", async (_name, setup, status, asked, permanent) => {
    const f = fakeNavigator(setup);
    const p = new WebPermissions({ navigator: f.nav });
    expect(await p.request("camera")).toBe(status);
    expect(f.getUserMedia.mock.calls.length > 0).toBe(asked);
    if (status === "granted" && asked) expect(f.stopped).toEqual(["video"]);
    // This queries again after the request, so it sees the state the ask left behind: in "blocked
    // for good" it is the third query, answered by the repeated "denied".
    expect(await p.isPermanentlyDenied("camera")).toBe(permanent);
  });
});

describe("WebPermissions photos", () => {
  it("the file picker is the consent: always granted, nothing asked", async () => {
    // The camera is set to "denied" so that a photos request wrongly consulting it would not come
    // out as granted.
    const f = fakeNavigator({ states: ["denied"] });
    const p = new WebPermissions({ navigator: f.nav });
    expect(await p.request("photos")).toBe("granted");
    expect(await p.isPermanentlyDenied("photos")).toBe(false);
    expect(f.query).not.toHaveBeenCalled();
    expect(f.getUserMedia).not.toHaveBeenCalled();
    expect(await p.openAppSettings()).toBe(false);
  });
});
