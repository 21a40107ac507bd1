/** The switch to another storage location. Stands in until the screen is built. */
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { StorageMode } from "../../models/storage_mode";

export function SwitchStoragePage({ mode }: { mode: StorageMode }) {
  return <PlaceholderPage name="SwitchStoragePage" values={{ mode }} />;
}
