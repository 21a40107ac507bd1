/** "/permission/:type": the page of a refused permission or a full vault, one per `PermissionType`. */
import type { ReactNode } from "react";
import { Application } from "../../application";
import { InsufficientCapacityPage } from "../../views/permission/insufficient_capacity_page";
import { PermissionCameraPage } from "../../views/permission/permission_camera_page";
import { PermissionICloudPage } from "../../views/permission/permission_icloud_page";
import { PermissionPhotoPage } from "../../views/permission/permission_photo_page";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { Params } from "../params";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { enumMember } from "./enum_member";

/** The ":type" parameter: the member's name. */
export enum PermissionType {
  /**
   * The values repeat the member names, so the string that show puts into the params is the same
   * one a path would carry. Rename a member and its value together.
   */
  Photo = "Photo",
  Camera = "Camera",
  ICloud = "ICloud",
  InsufficientCapacity = "InsufficientCapacity",
}

/**
 * A new PermissionType needs its own case: without one the switch falls through and the function
 * returns undefined, which ReactNode also admits.
 */
function permissionPage(type: PermissionType): ReactNode {
  switch (type) {
    case PermissionType.Photo:
      return <PermissionPhotoPage />;
    case PermissionType.Camera:
      return <PermissionCameraPage />;
    case PermissionType.ICloud:
      return <PermissionICloudPage />;
    case PermissionType.InsufficientCapacity:
      return <InsufficientCapacityPage />;
  }
}

/**
 * The type travels as a route parameter and not as props, so this handler passes no props class to
 * its base. For example, show(PermissionType.Camera) sets type to "Camera", and getHandler turns
 * that back into the member and picks PermissionCameraPage.
 */
export class PermissionHandler extends BasePageHandler {
  constructor() {
    super("/permission/:type", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, params) => {
      const name = params.getParam("type");
      // An empty name is treated like an absent one.
      if (!name) throw missingProps("type");
      return permissionPage(enumMember(PermissionType, name, "type"));
    });
  }

  /** Opens the page on the app navigator without animation; completes when it closes. */
  show(type: PermissionType): Promise<unknown> {
    // Using the global context lets code outside any screen call show. The transition given here
    // replaces the platform one from the constructor for this open.
    return this.navigateTo(Application.globalContext, { params: Params.of({ type }), transition: RouteTransition.none });
  }
}
