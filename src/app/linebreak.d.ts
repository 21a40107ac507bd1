// Types of the `linebreak` package (UAX #14 line breaking), as far as the PDF layout uses it.
declare module "linebreak" {
  interface Break {
    /** Index in the text (UTF-16 units) before which a line may end. */
    position: number;
    /** A mandatory break (after a line separator). */
    required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    /** The next break opportunity, or null at the end of the text. */
    nextBreak(): Break | null;
  }
}
