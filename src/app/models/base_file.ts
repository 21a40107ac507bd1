/**
 * `BaseFile`: the app's observable model of one vault entry over the engine's record.
 * `File` (file.ts) and `Directory` (directory.ts) are the two kinds. Views listen to
 * `notifier` (the record was replaced) and `childrenNotifier` (a folder's children were
 * replaced); nothing polls.
 */
import type { ReactElement } from "react";
import type { BaseFileDto } from "../engine/vault_records";
import { ExChangeNotifier } from "../framework/hooks/ex_change_notifier";
import { sizeText } from "../framework/tools/size_text";
import { assetImage } from "../framework/widgets/asset_image";
import type { Directory } from "./directory";
import type { FileMenu } from "./file_menu";
import type { BuildContext } from "../router/route_context";

export abstract class BaseFile<T extends BaseFileDto = BaseFileDto> {
  readonly notifier = new ExChangeNotifier();
  readonly childrenNotifier = new ExChangeNotifier();

  constructor(
    public dto: T,
    /** The folder that holds this entry; undefined for the vault's root. */
    public parent?: Directory,
  ) {}

  /** The record's name without its line breaks. */
  get name(): string {
    return this.dto.name.replaceAll("\n", "");
  }

  /** The size as the user reads it. */
  get size(): string {
    return sizeText(this.dto.stat.size);
  }

  /** How deep the entry lies: the parts of its path, minus one. */
  get level(): number {
    return this.dto.path.split("/").length - 1;
  }

  getIcon(size = 24): ReactElement {
    return assetImage(this.iconUrl, size);
  }

  /** Replaces the record and the parent; tells nobody. */
  changeData(dto: T, parent?: Directory): void {
    this.dto = dto;
    this.parent = parent;
  }

  /** The asset path of the entry's icon. */
  abstract get iconUrl(): string;

  /** Reads the record anew from the engine, then fires `notifier`. */
  abstract reloadDto(): Promise<void>;

  /** Opens the entry's page; completes when it closes. */
  abstract open(context: BuildContext): Promise<void>;

  /** A new list of the entry's menu entries. */
  abstract getMenus(): FileMenu[];
}
