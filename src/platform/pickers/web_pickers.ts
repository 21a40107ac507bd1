/**
 * The browser's pickers: a hidden `<input type="file">` opened by script. Its `change`
 * event brings the choice (an empty one counts as nothing picked), its `cancel` event a
 * cancelled picker. Runs in the browser only.
 *
 * Photos are `accept="image/*" multiple`, a video `accept="video/*"`, the camera
 * `accept="image/*" capture="environment"` (phones open the rear camera; desktop
 * browsers ignore `capture` and show their file picker), files `multiple`. Whether the
 * last tap's activation still holds is `navigator.userActivation.isActive` (see Note
 * [A tap opens a picker] in pickers.ts).
 */
import { platformFileOf, type PlatformFile } from "../platform_file";
import type { MediaPickType, PickOptions, Pickers } from "./pickers";

interface InputSetup {
  accept?: string;
  multiple?: boolean;
  capture?: string;
}

const mediaInputs: Record<MediaPickType, InputSetup> = {
  IMAGE: { accept: "image/*", multiple: true },
  VIDEO: { accept: "video/*" },
  CAMERA: { accept: "image/*", capture: "environment" },
};

export class WebPickers implements Pickers {
  async pickFile(): Promise<File | undefined> {
    return (await choose({}))[0];
  }

  pickMedia(type: MediaPickType, options: PickOptions = {}): Promise<PlatformFile[]> {
    return pickAfterTap(mediaInputs[type], options);
  }

  pickFiles(options: PickOptions = {}): Promise<PlatformFile[]> {
    return pickAfterTap({ multiple: true }, options);
  }
}

async function pickAfterTap(setup: InputSetup, options: PickOptions): Promise<PlatformFile[]> {
  try {
    if (activationLapsed() && options.askForTap && !(await options.askForTap())) return [];
    return (await choose(setup)).map(platformFileOf);
  } catch {
    return [];
  }
}

function activationLapsed(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation !== undefined && !activation.isActive;
}

/** Opens one chooser; the files chosen, none when it was cancelled. */
function choose(setup: InputSetup): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    if (setup.accept) input.accept = setup.accept;
    if (setup.multiple) input.multiple = true;
    if (setup.capture) input.setAttribute("capture", setup.capture);
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
