/**
 * Icons of the built-in icon set (Material Design icons, `@material-design-icons/svg`),
 * by name and style, as `Asset.getMdIcon` and the icon buttons take them. Names follow
 * the icon set: `Icons.close` is the filled "close", `Icons.close_outlined` and
 * `Icons.close_sharp` its other styles. Each entry imports its SVG text, so only the
 * icons named here are bundled; screens add the icons they use.
 */
import arrowBackIosNew from "@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw";
import arrowForwardIos from "@material-design-icons/svg/filled/arrow_forward_ios.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import done from "@material-design-icons/svg/filled/done.svg?raw";
import keyboardArrowDown from "@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw";
import add from "@material-design-icons/svg/filled/add.svg?raw";
import createNewFolder from "@material-design-icons/svg/filled/create_new_folder.svg?raw";
import createNewFolderOutlined from "@material-design-icons/svg/outlined/create_new_folder.svg?raw";
import moreHoriz from "@material-design-icons/svg/filled/more_horiz.svg?raw";
import visibility from "@material-design-icons/svg/filled/visibility.svg?raw";
import visibilityOff from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import lockOutlined from "@material-design-icons/svg/outlined/lock.svg?raw";
import shieldOutlined from "@material-design-icons/svg/outlined/shield.svg?raw";
import shareSharp from "@material-design-icons/svg/sharp/share.svg?raw";
import deleteOutlined from "@material-design-icons/svg/outlined/delete.svg?raw";
import cloudDownloadOutlined from "@material-design-icons/svg/outlined/cloud_download.svg?raw";
import infoOutlined from "@material-design-icons/svg/outlined/info.svg?raw";
import cancel from "@material-design-icons/svg/filled/cancel.svg?raw";
import check from "@material-design-icons/svg/filled/check.svg?raw";
import chatBubbleOutline from "@material-design-icons/svg/filled/chat_bubble_outline.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import photoLibraryOutlined from "@material-design-icons/svg/outlined/photo_library.svg?raw";
import cameraAltOutlined from "@material-design-icons/svg/outlined/camera_alt.svg?raw";
import cloudOffOutlined from "@material-design-icons/svg/outlined/cloud_off.svg?raw";
import announcement from "@material-design-icons/svg/filled/announcement.svg?raw";
// Account security pages.
import dialpad from "@material-design-icons/svg/filled/dialpad.svg?raw";

import sendSharp from "@material-design-icons/svg/sharp/send.svg?raw";
import editSharp from "@material-design-icons/svg/sharp/edit.svg?raw";
import driveFileMoveSharp from "@material-design-icons/svg/sharp/drive_file_move.svg?raw";
import deleteSharp from "@material-design-icons/svg/sharp/delete.svg?raw";
import policyOutlined from "@material-design-icons/svg/outlined/policy.svg?raw";
import accessibilityNewSharp from "@material-design-icons/svg/sharp/accessibility_new.svg?raw";
import flipCameraAndroidOutlined from "@material-design-icons/svg/outlined/flip_camera_android.svg?raw";
import cloudDoneSharp from "@material-design-icons/svg/sharp/cloud_done.svg?raw";
import mobileScreenShareSharp from "@material-design-icons/svg/sharp/mobile_screen_share.svg?raw";
import appBlockingOutlined from "@material-design-icons/svg/outlined/app_blocking.svg?raw";
// Folder lists, file menus and the add menu.
import moreVert from "@material-design-icons/svg/filled/more_vert.svg?raw";
import key from "@material-design-icons/svg/filled/key.svg?raw";
import folder from "@material-design-icons/svg/filled/folder.svg?raw";
import arrowDownwardRound from "@material-design-icons/svg/round/arrow_downward.svg?raw";
import password from "@material-design-icons/svg/filled/password.svg?raw";
import article from "@material-design-icons/svg/filled/article.svg?raw";
import description from "@material-design-icons/svg/filled/description.svg?raw";
import photoLibrary from "@material-design-icons/svg/filled/photo_library.svg?raw";
// The lock screen.
import lock from "@material-design-icons/svg/filled/lock.svg?raw";
import lockOpen from "@material-design-icons/svg/filled/lock_open.svg?raw";
// The previewers.
import chevronLeft from "@material-design-icons/svg/filled/chevron_left.svg?raw";
import volumeUp from "@material-design-icons/svg/filled/volume_up.svg?raw";
import volumeOff from "@material-design-icons/svg/filled/volume_off.svg?raw";
import pause from "@material-design-icons/svg/filled/pause.svg?raw";
/**
 * The four values match the folder names in the import paths above, so an entry's style can be
 * checked against the path its SVG came from. The spelling is "round", although the key in `Icons`
 * ends in `_rounded`: `arrow_downward_rounded` has the name "arrow_downward" and the style
 * "round".
 */
export type MdIconStyle = "filled" | "outlined" | "sharp" | "round";

/**
 * One icon as a plain value that carries its own markup, so whoever holds it can draw it from
 * `svg` without looking anything up by name or style. Typing is structural: an object with these
 * three fields is accepted even if it does not come from `Icons`. `readonly` binds only at compile
 * time; the freeze in `md` is what holds at run time.
 */
export interface MdIcon {
  /**
   * The icon set's own name, without the style suffix of the key, so it does not identify an icon
   * alone: `delete_outlined` and `delete_sharp` both have the name "delete". A suffix that belongs
   * to the set's name stays: `chat_bubble_outline` keeps its whole name and has the style
   * "filled".
   */
  readonly name: string;
  /**
   * Describes where `svg` came from but does not select it: changing the style alone leaves the
   * drawing as it was. To switch an icon to another style, change the import path, this value and
   * the key together.
   */
  readonly style: MdIconStyle;
  /** The icon's SVG markup (24 × 24 view box, no fill of its own). */
  readonly svg: string;
}

/**
 * Joins a name, a style and an imported SVG text into one icon. Only the style is checked, by its
 * type; the name and the markup are both plain strings, so the compiler notices neither a misspelt
 * name nor the markup of another icon. When adding an entry, compare the arguments with the
 * import: `md("lock", "outlined", lockOutlined)` goes with `outlined/lock.svg`, while `md("lock",
 * "filled", lock)` goes with `filled/lock.svg`.
 */
function md(name: string, style: MdIconStyle, svg: string): MdIcon {
  // Every user of an icon shares the same object, so a write in one place would change it
  // everywhere. Freezing makes such a write throw a TypeError in module code. The freeze is
  // shallow, which is enough here because all three fields are strings.
  return Object.freeze({ name, style, svg });
}

/**
 * Built once when the module loads, so `Icons.close` is the same object on each read and icons can
 * be compared by identity. The keys are what callers write, with the style as a suffix for styles
 * other than filled; filled icons carry none. `as const` makes the properties read-only for the
 * compiler and keeps the exact keys, so an unknown icon name fails to compile. It does not freeze
 * this outer object at run time, and `name` and `style` keep the wider types of `MdIcon`. A new
 * icon needs both an import and an entry here.
 */
export const Icons = {
  arrow_back_ios_new: md("arrow_back_ios_new", "filled", arrowBackIosNew),
  arrow_forward_ios: md("arrow_forward_ios", "filled", arrowForwardIos),
  close: md("close", "filled", close),
  done: md("done", "filled", done),
  keyboard_arrow_down: md("keyboard_arrow_down", "filled", keyboardArrowDown),
  add: md("add", "filled", add),
  create_new_folder: md("create_new_folder", "filled", createNewFolder),
  create_new_folder_outlined: md("create_new_folder", "outlined", createNewFolderOutlined),
  more_horiz: md("more_horiz", "filled", moreHoriz),
  visibility: md("visibility", "filled", visibility),
  visibility_off: md("visibility_off", "filled", visibilityOff),
  lock_outlined: md("lock", "outlined", lockOutlined),
  shield_outlined: md("shield", "outlined", shieldOutlined),
  share_sharp: md("share", "sharp", shareSharp),
  delete_outlined: md("delete", "outlined", deleteOutlined),
  cloud_download_outlined: md("cloud_download", "outlined", cloudDownloadOutlined),
  info_outlined: md("info", "outlined", infoOutlined),
  // File menus.
  send_sharp: md("send", "sharp", sendSharp),
  edit_sharp: md("edit", "sharp", editSharp),
  drive_file_move_sharp: md("drive_file_move", "sharp", driveFileMoveSharp),
  delete_sharp: md("delete", "sharp", deleteSharp),
  // Storage-location hints.
  policy_outlined: md("policy", "outlined", policyOutlined),
  accessibility_new_sharp: md("accessibility_new", "sharp", accessibilityNewSharp),
  flip_camera_android_outlined: md("flip_camera_android", "outlined", flipCameraAndroidOutlined),
  cloud_done_sharp: md("cloud_done", "sharp", cloudDoneSharp),
  mobile_screen_share_sharp: md("mobile_screen_share", "sharp", mobileScreenShareSharp),
  app_blocking_outlined: md("app_blocking", "outlined", appBlockingOutlined),
  // Folder lists, file menus and the add menu.
  more_vert: md("more_vert", "filled", moreVert),
  key: md("key", "filled", key),
  folder: md("folder", "filled", folder),
  arrow_downward_rounded: md("arrow_downward", "round", arrowDownwardRound),
  password: md("password", "filled", password),
  article: md("article", "filled", article),
  description: md("description", "filled", description),
  photo_library: md("photo_library", "filled", photoLibrary),
  cancel: md("cancel", "filled", cancel),
  check: md("check", "filled", check),
  chat_bubble_outline: md("chat_bubble_outline", "filled", chatBubbleOutline),
  play_arrow: md("play_arrow", "filled", playArrow),
  photo_library_outlined: md("photo_library", "outlined", photoLibraryOutlined),
  camera_alt_outlined: md("camera_alt", "outlined", cameraAltOutlined),
  cloud_off_outlined: md("cloud_off", "outlined", cloudOffOutlined),
  announcement: md("announcement", "filled", announcement),
  // Account security pages.
  dialpad: md("dialpad", "filled", dialpad),
  lock: md("lock", "filled", lock),
  lock_open: md("lock_open", "filled", lockOpen),
  // The previewers.
  chevron_left: md("chevron_left", "filled", chevronLeft),
  volume_up: md("volume_up", "filled", volumeUp),
  volume_off: md("volume_off", "filled", volumeOff),
  pause: md("pause", "filled", pause),
} as const;
