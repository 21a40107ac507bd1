/** `StorageMode`: one storage location as the settings pages show it. */
import type { ReactElement } from "react";
import type { VaultType } from "../engine/vault_records";
import type { HintItem } from "../framework/widgets/hint_item";

export class StorageMode {
  constructor(
    /** 70 px wide. */
    readonly smallLogo: ReactElement,
    /** 120 px wide for the own cloud, 80 for the others. */
    readonly bigLogo: ReactElement,
    readonly type: VaultType,
    readonly title: string,
    /** A short line under the title. */
    readonly siteText: string,
    readonly desc: string,
    readonly hints: readonly HintItem[],
  ) {}
}
