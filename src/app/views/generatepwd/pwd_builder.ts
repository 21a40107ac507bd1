/**
 * The password generator's kinds, builders and strength rules: random strings of
 * letters with optional digits and symbols, PINs of digits, and pass phrases of words from
 * the BIP-39 English list. Every choice comes from secure_random.ts.
 */
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { randomInt, shuffled } from "./secure_random";

export enum PwdType {
  Random = "Random",
  Mnemonic = "Mnemonic",
  Pin = "Pin",
}

/** The kinds in the order the sheet shows them, with their segment labels. */
export const pwdTypeLabels: ReadonlyMap<PwdType, string> = new Map([
  [PwdType.Random, "随机密码"],
  [PwdType.Mnemonic, "助记词"],
  [PwdType.Pin, "PIN码"],
]);

export enum SafeLevel {
  Strong = "Strong",
  medium = "medium",
  weak = "weak",
}

export const safeLevelLabels: Record<SafeLevel, string> = {
  [SafeLevel.Strong]: "强",
  [SafeLevel.medium]: "中等",
  [SafeLevel.weak]: "弱",
};

export abstract class PwdBuilder {
  constructor(
    /** Characters, digits or words. */
    readonly pwdLength: number,
  ) {}

  abstract generate(): string;
  abstract getSafeLevel(pwd: string): SafeLevel;
}

export const lowerCase = "abcdefghijklmnopqrstuvwxyz";
export const upperCase = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const digits = "0123456789";
export const symbols = "!@#%^&*()-+=|[]~<>.";

export class RandomPwdBuilder extends PwdBuilder {
  constructor(
    pwdLength: number,
    readonly number = false,
    readonly symbol = false,
  ) {
    super(pwdLength);
  }

  /** Lower case, upper case, then digits and symbols when on. */
  get groups(): string[] {
    return [lowerCase, upperCase, ...(this.number ? [digits] : []), ...(this.symbol ? [symbols] : [])];
  }

  /**
   * One character of each active group, then characters of all groups drawn without
   * replacement up to the length, all shuffled: every group shows up and no character
   * more than twice.
   */
  generate(): string {
    const groups = this.groups;
    const perGroup = getOneCharPerGroup(groups);
    const rest = getRandomChars(getAllRandomStr(groups), Math.max(0, this.pwdLength - groups.length));
    return shuffled([...perGroup, ...rest]).join("");
  }

  getSafeLevel(pwd: string): SafeLevel {
    if (pwd.length < 12) return SafeLevel.weak;
    return pwd.length < 24 ? SafeLevel.medium : SafeLevel.Strong;
  }
}

export class PinBuilder extends PwdBuilder {
  /** Every digit twice, shuffled, the first `pwdLength`: no digit three times. */
  generate(): string {
    return getRandomChars(digits + digits, this.pwdLength).join("");
  }

  getSafeLevel(pwd: string): SafeLevel {
    if (pwd.length <= 4) return SafeLevel.weak;
    return pwd.length <= 8 ? SafeLevel.medium : SafeLevel.Strong;
  }
}

export enum DelimiterType {
  Hyphen = "Hyphen",
  Underscore = "Underscore",
  Comma = "Comma",
  Period = "Period",
  Space = "Space",
}

export class Delimiter {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  static readonly delimiterMap: ReadonlyMap<DelimiterType, Delimiter> = new Map([
    [DelimiterType.Hyphen, new Delimiter("连字符", "-")],
    [DelimiterType.Underscore, new Delimiter("下划线", "_")],
    [DelimiterType.Comma, new Delimiter("逗号", ",")],
    [DelimiterType.Period, new Delimiter("句号", ".")],
    [DelimiterType.Space, new Delimiter("空格", " ")],
  ]);

  /** The hyphen. */
  static get(): Delimiter {
    const d = Delimiter.delimiterMap.get(DelimiterType.Hyphen);
    if (!d) throw new Error("no hyphen delimiter");
    return d;
  }

  static getDelimiters(): Delimiter[] {
    return [...Delimiter.delimiterMap.values()];
  }
}

export class MnemonicPwdBuilder extends PwdBuilder {
  /** The BIP-39 English words, "abandon" to "zoo". */
  static readonly words: readonly string[] = wordlist;

  constructor(
    pwdLength: number,
    readonly isFirstCapital = false,
    readonly delimiter: Delimiter = Delimiter.get(),
  ) {
    super(pwdLength);
  }

  /** `pwdLength` words chosen uniformly (they may repeat), capitalised when asked, joined. */
  generate(): string {
    const words = MnemonicPwdBuilder.words;
    return Array.from({ length: this.pwdLength }, () => {
      const w = words[randomInt(words.length)];
      return this.isFirstCapital ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w;
    }).join(this.delimiter.value);
  }

  getSafeLevel(): SafeLevel {
    return SafeLevel.Strong;
  }
}

/** One character of each group, each chosen uniformly. */
export function getOneCharPerGroup(groups: readonly string[]): string[] {
  return groups.map((g) => g[randomInt(g.length)]);
}

/** The groups' characters joined. */
export function getAllRandomStr(groups: readonly string[]): string {
  return groups.join("");
}

/** `count` characters of `pool` without replacement, in random order. */
export function getRandomChars(pool: string, count: number): string[] {
  return shuffled([...pool]).slice(0, count);
}

/** The defaults, the same every time the sheet opens. */
export const defaultRandomPwdBuilder = new RandomPwdBuilder(24, false, false);
export const defaultPinBuilder = new PinBuilder(4);
export const defaultMnemonicPwdBuilder = new MnemonicPwdBuilder(4, false, Delimiter.get());

export const pwdBuilderMap: ReadonlyMap<PwdType, PwdBuilder> = new Map<PwdType, PwdBuilder>([
  [PwdType.Random, defaultRandomPwdBuilder],
  [PwdType.Mnemonic, defaultMnemonicPwdBuilder],
  [PwdType.Pin, defaultPinBuilder],
]);
