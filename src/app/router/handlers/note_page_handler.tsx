/** "/addNote": the editor of a new note, or of an existing one. */
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { AddNotePage } from "../../views/note/add_note_page";
import { EditNotePage } from "../../views/note/edit_note_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { BuildContext } from "../route_context";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Serves two uses: with a file it means editing, otherwise directory, title and content are all
 * needed for a new note. The constructor accepts any combination, and the route's builder does the
 * checking.
 */
export class NotePageProps extends BaseRouterProps {
  /** Target folder of a new note. */
  readonly directory: Directory | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  /** The note to edit. */
  readonly file: File | undefined;

  constructor(fields: { directory?: Directory; title?: string; content?: string; file?: File } = {}) {
    super();
    this.directory = fields.directory;
    this.title = fields.title;
    this.content = fields.content;
    this.file = fields.file;
  }
}

export class NotePageHandler extends BasePageHandler<NotePageProps> {
  constructor() {
    super("/addNote", RouteTransition.platform, false, NotePageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, _params, props) => {
      // The file is tested first, so it wins even when the fields of a new note are set too.
      if (props?.file) return <EditNotePage file={props.file} />;
      // Compares with undefined rather than testing for falsy values, so an empty title or content
      // is accepted. Props holding only a directory still fail.
      if (!props || props.directory === undefined || props.title === undefined || props.content === undefined) {
        throw missingProps("NotePageHandler");
      }
      return <AddNotePage directory={props.directory} title={props.title} content={props.content} />;
    });
  }

  /** A new note in the folder, sliding in from the bottom. */
  add(context: BuildContext, directory: Directory, options: { title?: string; content?: string } = {}): Promise<unknown> {
    // Fills omitted texts with "" because the builder rejects undefined: add(context, directory)
    // gives title "" and content "", which opens an empty new note.
    const props = new NotePageProps({ directory, title: options.title ?? "", content: options.content ?? "" });
    return this.navigateTo(context, { props, transition: RouteTransition.bottom });
  }

  /** The editor of the note, without animation. */
  edit(context: BuildContext, file: File): Promise<unknown> {
    return this.navigateTo(context, { props: new NotePageProps({ file }), transition: RouteTransition.none });
  }
}
