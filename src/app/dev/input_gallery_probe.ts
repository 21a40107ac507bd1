/** What the e2e flows reach of the input gallery (`window.__input`). */
export const inputGallerySections = ["rows", "fields", "lists", "refresh", "empty", "carousel", "video", "prompts", "gates", "agreements"] as const;
export type InputGallerySection = (typeof inputGallerySections)[number];

/** What the e2e flows reach of the gallery. */
export interface InputGalleryProbe {
  refreshCount: number;
  pages: [number, number][];
  videoUrl: string | null;
  showVideo(url: string): void;
  /** Shows a section. */
  section(name: InputGallerySection): void;
  /** Runs a prompt, gate or agreement of the gallery by its button's test id (also while the gallery is covered). */
  run(id: string): void;
  /** What the last run answered, by test id: the value, or "error: " and the message. */
  results: Record<string, string>;
}

export const probe: InputGalleryProbe = {
  refreshCount: 0,
  pages: [],
  videoUrl: null,
  showVideo: () => {},
  section: () => {},
  run: () => {},
  results: {},
};
if (typeof window !== "undefined") Object.assign(window, { __input: probe });
