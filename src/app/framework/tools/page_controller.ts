/**
 * `PageController`: a screen's handle on the pages of an `ExCarousel` (the "next" button
 * of a guide). The carousel attaches to it while shown; moves requested before that are
 * dropped.
 */
export interface PageView {
  readonly page: number;
  readonly pageCount: number;
  animateToPage(index: number): void;
  jumpToPage(index: number): void;
  /** One auto-advance step: to the next page (the first after the last), only while resting on a page. */
  autoAdvanceStep(): void;
}

export class PageController {
  #view: PageView | null = null;

  /** The current page; 0 while no carousel is attached. */
  get page(): number {
    return this.#view?.page ?? 0;
  }

  get hasClients(): boolean {
    return this.#view !== null;
  }

  animateToPage(index: number): void {
    this.#view?.animateToPage(index);
  }

  jumpToPage(index: number): void {
    this.#view?.jumpToPage(index);
  }

  nextPage(): void {
    if (this.#view) this.#view.animateToPage(this.#view.page + 1);
  }

  previousPage(): void {
    if (this.#view) this.#view.animateToPage(this.#view.page - 1);
  }

  autoAdvanceStep(): void {
    this.#view?.autoAdvanceStep();
  }

  /** @internal Called by the carousel; returns the detach. */
  attach(view: PageView): () => void {
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = null;
    };
  }
}
