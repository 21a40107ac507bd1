/**
 * The app's page in the phone's app store (iOS), opened to show the app, not the form for
 * writing a review. `open` completes once the page was asked to open; a runtime that
 * cannot show one (no store, an empty app-store id) rejects with an error saying so.
 */
export interface StorePage {
  open(appStoreId: string): Promise<void>;
}

/** The address of the app's store page for an app-store id of digits. */
export function storePageUrl(appStoreId: string): string {
  if (!/^\d{1,20}$/.test(appStoreId)) throw new Error("no app-store id of the app is set");
  return "https://apps.apple.com/app/id" + appStoreId;
}

/** A test double: records the ids it was asked to open. */
export class FakeStorePage implements StorePage {
  readonly opened: string[] = [];

  async open(appStoreId: string): Promise<void> {
    storePageUrl(appStoreId);
    this.opened.push(appStoreId);
  }
}

/** A browser: the store page in a new window without a link back to this one. */
export class WebStorePage implements StorePage {
  async open(appStoreId: string): Promise<void> {
    globalThis.open(storePageUrl(appStoreId), "_blank", "noopener,noreferrer");
  }
}
