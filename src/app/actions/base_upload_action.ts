/** `BaseUploadAction`: groups the actions that bring new content into a folder; it adds nothing of its own. */
import { BaseAction } from "../framework/tools/base_action";

export abstract class BaseUploadAction extends BaseAction {}
