import type { FileHeader } from "../resources/domain/header";

/** What the app is shown of a file's header: the owner's user id ("" for a file without a valid header). */
export class FileHeaderDto {
  constructor(readonly userId: string) {}

  static fromDomain(header: FileHeader): FileHeaderDto {
    return new FileHeaderDto(header.userId);
  }
}
