/**
 * The vault's synced settings (`ConfigDto`), which every phone of the user sees, and the
 * app's update of them (`ConfigOption`). Today they hold the safety reminder's state.
 *
 *   clear form   UTF-8 of {"safetyReminderLastTime":n,"safetyReminderCount":n}, in that
 *                order, no spaces; a missing or null key reads as 0
 *   stored form  the clear form encrypted under the vault's own resource (see ConfigRepo)
 */
import { platform } from "../../platform/platform";
import { readObject, readOptInt } from "../domain/json_reader";

export interface ConfigJson {
  safetyReminderLastTime: number;
  safetyReminderCount: number;
}

/** The app's new synced values; both are always applied. */
export class ConfigOption {
  constructor(
    /** Ms since the epoch of the last confirmed safety reminder; 0: none. */
    readonly safetyReminderLastTime: number,
    /** Number of confirmed reminders. */
    readonly safetyReminderCount: number,
  ) {}

  toJson(): ConfigJson {
    return { safetyReminderLastTime: this.safetyReminderLastTime, safetyReminderCount: this.safetyReminderCount };
  }
}

export class ConfigDto {
  constructor(
    /** Ms since the epoch of the last confirmed safety reminder; 0: none. */
    public safetyReminderLastTime = 0,
    /** Number of confirmed reminders. */
    public safetyReminderCount = 0,
  ) {}

  /** Takes both values of the option, in place. */
  fromOption(option: ConfigOption): this {
    this.safetyReminderLastTime = option.safetyReminderLastTime;
    this.safetyReminderCount = option.safetyReminderCount;
    return this;
  }

  toJson(): ConfigJson {
    return { safetyReminderLastTime: this.safetyReminderLastTime, safetyReminderCount: this.safetyReminderCount };
  }

  /** A missing or null key reads as 0; any other non-integer is a `TypeError`. */
  static fromJson(json: unknown): ConfigDto {
    const o = readObject(json, "config");
    return new ConfigDto(readOptInt(o, "safetyReminderLastTime", "config") ?? 0, readOptInt(o, "safetyReminderCount", "config") ?? 0);
  }

  /** The clear form's bytes. */
  toBytes(): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(this.toJson()));
  }

  /** UTF-8, then JSON (an object), then `fromJson`. */
  static loadFromBytes(bytes: Uint8Array): ConfigDto {
    return ConfigDto.fromJson(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
  }

  /** Writes the bytes as the whole file, creating it and its folders when missing; it shows the old or the new bytes. */
  static async writeToCacheFile(bytes: Uint8Array, path: string): Promise<void> {
    await platform().fs.replaceFrom(path, (sink) => sink.write(bytes));
  }

  /** The file's bytes, or none when there is no file. */
  static async readFromCacheFile(path: string): Promise<Uint8Array | undefined> {
    const fs = platform().fs;
    if (!(await fs.exists(path))) return undefined;
    return new Uint8Array(await new Response(await fs.openRead(path)).arrayBuffer());
  }
}
