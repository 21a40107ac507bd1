/** The two kinds of PIN: six digits, or free text. */
export enum PinType {
  customize = "customize",
  sixNum = "sixNum",
}

export class PinOption {
  constructor(
    readonly type: PinType,
    readonly label: string,
  ) {}
}
