/**
 * `File`: a vault file as the screens see it. File objects are not cached: every reload of
 * their folder makes new ones (see IDirectory.getChildren).
 */
import type { FileDto } from "../engine/vault_records";
import { IDateTime } from "../interfaces/i_date_time";
import { IFile } from "../interfaces/i_file";
import { IFileFormat } from "../interfaces/i_file_format";
import { Application } from "../application";
import { ReaderPageProps } from "../router/handlers/reader_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";
import { BaseFile } from "./base_file";
import { FileMenu } from "./file_menu";
import { FileType, type FileFormat } from "./file_format";

export class File extends BaseFile<FileDto> {
  /** The clear text of a text file once the text previewer has read it. */
  content: string | undefined;

  get iconUrl(): string {
    return this.fileFormat.iconUrl;
  }

  /** The text after the name's last "."; the whole name when it has none. */
  get suffix(): string {
    return IFile.getSuffixByFileName(this.dto.name);
  }

  get fileFormat(): FileFormat {
    return IFileFormat.getBySuffix(this.suffix);
  }

  get sortWeights(): number {
    return this.fileFormat.weight;
  }

  get fileType(): FileType {
    return this.fileFormat.previewer?.fileType ?? FileType.NONE;
  }

  get isPdf(): boolean {
    return this.suffix.toUpperCase() === "PDF";
  }

  get isCanEdit(): boolean {
    return this.suffix.toUpperCase() === "TXT";
  }

  get desc(): string {
    return "最近修改 : " + IDateTime.format(this.dto.stat.modified, { format: "yyyy年MM月dd日 HH:mm" });
  }

  /** The name up to its last "."; the whole name when it has none. */
  getName(): string {
    const name = this.dto.name;
    const dot = name.lastIndexOf(".");
    return dot < 0 ? name : name.slice(0, dot);
  }

  /** Opens the file in the reader; completes when the reader closes. */
  async open(context: BuildContext): Promise<void> {
    await Routes.reader.navigateTo(context, { props: new ReaderPageProps(this) });
  }

  getMenus(): FileMenu[] {
    return [FileMenu.send, FileMenu.rename, FileMenu.move, FileMenu.delete];
  }

  async reloadDto(): Promise<void> {
    this.dto = await Application.vaultSdk.getFile(this.dto.id);
    this.notifier.onChange();
  }
}
