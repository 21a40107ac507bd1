/** What every previewer view is given: the file to show. */
import type { File } from "../../models/file";

export class PreviewerProps {
  constructor(readonly file: File) {}
}
