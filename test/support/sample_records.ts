// Folder and file models over hand-made engine records, for tests that need a model as a
// value (route props) without an engine behind it.
import { Directory } from "../../src/app/models/directory";
import { File } from "../../src/app/models/file";
import {
  DirectoryDto,
  FileDto,
  FileHeaderDto,
  FileStatDto,
  FileStatus,
  FileSystemEntityType,
} from "../../src/app/engine/vault_records";

const modified = new Date("2024-05-01T09:00:00+08:00");

export function testDirectory(name = "照片", id = crypto.randomUUID()): Directory {
  return new Directory(new DirectoryDto(id, name, "保险箱/" + name, new FileStatDto(modified, 0, FileSystemEntityType.DIRECTORY), 0, 0));
}

export function testFile(name = "合同.pdf", size = 1024, id = crypto.randomUUID()): File {
  const stat = new FileStatDto(modified, size, FileSystemEntityType.FILE);
  return new File(new FileDto(id, name, "保险箱/" + name, stat, new FileHeaderDto(""), FileStatus.BOTH));
}
