/**
 * Chromium's permissions. Runs in the browser only.
 *
 * Camera: the state comes from `navigator.permissions.query({name: "camera"})`; where
 * that is unsupported or throws it counts as "prompt". A request in the "prompt" state
 * opens the camera once with `getUserMedia({video: true})` and stops its tracks at once
 * (the prompt is the point, not the picture). "denied" is permanent: Chromium keeps it
 * until the user changes the site setting, and asks no more.
 *
 * Photos: the web has no photo-library permission; the file picker is the user's
 * consent, so it is always granted.
 *
 * The system settings: a page cannot open the browser's site settings, so
 * `openAppSettings` answers false.
 */
import type { PermissionKind, Permissions, PermissionStatus } from "./permissions";

type QueryState = "granted" | "prompt" | "denied";

export interface WebPermissionsOptions {
  /** Default: `navigator`. */
  navigator?: Pick<Navigator, "permissions" | "mediaDevices">;
}

export class WebPermissions implements Permissions {
  readonly #nav: Pick<Navigator, "permissions" | "mediaDevices"> | undefined;

  constructor(options: WebPermissionsOptions = {}) {
    this.#nav = options.navigator ?? (typeof navigator === "undefined" ? undefined : navigator);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "photos") return "granted";
    const before = await this.#cameraState();
    if (before === "granted") return "granted";
    if (before === "denied") return "permanentlyDenied";
    const media = this.#nav?.mediaDevices;
    if (!media || typeof media.getUserMedia !== "function") return "denied";
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // Refused, dismissed, or no camera at all: the state tells which refusal lasts.
      return (await this.#cameraState()) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    if (kind === "photos") return false;
    return (await this.#cameraState()) === "denied";
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async #cameraState(): Promise<QueryState> {
    try {
      const status = await this.#nav?.permissions?.query({ name: "camera" as PermissionName });
      const state = status?.state;
      return state === "granted" || state === "denied" ? state : "prompt";
    } catch {
      return "prompt";
    }
  }
}
