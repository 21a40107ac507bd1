/** `File`: the app's observable model of a vault file (filled in with the folder models). */
import { BaseFile } from "./base_file";

export class File extends BaseFile {}
