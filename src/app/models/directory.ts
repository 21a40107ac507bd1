/** `Directory`: the app's observable model of a vault folder (filled in with the folder models). */
import { BaseFile } from "./base_file";

export class Directory extends BaseFile {}
