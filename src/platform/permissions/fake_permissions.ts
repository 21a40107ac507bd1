/**
 * Permissions held in memory: the Node runtime's, and the test double of the gates. Each
 * kind has a state; a request in the "prompt" state answers as `onPrompt` says and moves
 * the state there. `error` makes every call fail as a broken permission service does.
 */
import type { PermissionKind, Permissions, PermissionStatus } from "./permissions";

export type FakePermissionState = "prompt" | PermissionStatus;

export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, FakePermissionState> = { camera: "prompt", photos: "prompt" };
  /** What the user answers at a prompt. */
  onPrompt: PermissionStatus = "granted";
  /** Set: every call fails with it. */
  error: Error | null = null;
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  set(kind: PermissionKind, state: FakePermissionState): this {
    this.states[kind] = state;
    return this;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.error) throw this.error;
    this.requests.push(kind);
    if (this.states[kind] === "prompt" || this.states[kind] === "denied") this.states[kind] = this.onPrompt;
    return this.states[kind] as PermissionStatus;
  }

  async isPermanentlyDenied(kind: PermissionKind): Promise<boolean> {
    if (this.error) throw this.error;
    return this.states[kind] === "permanentlyDenied";
  }

  async openAppSettings(): Promise<boolean> {
    if (this.error) throw this.error;
    this.settingsOpened++;
    return true;
  }
}
