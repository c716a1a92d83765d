/*
 * Defines the routes to the workspace page and the photo viewer, with their screens loaded through
 * dynamic imports. A route's constructor wraps the init values in an args record, and the static
 * page method turns such a record into the screen's element. The workspace route can also be
 * rebuilt from address parameters, which the viewer route refuses.
 */
import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';
import { MissingArgumentError } from '@/core/router/route_errors';
import type { RouteParams } from '@/core/router/route_params';
import {
  PhotoViewerRouteArgs,
  WorkspaceDetailsViewRouteArgs,
  type PhotoViewerRouteArgsInit,
  type WorkspaceDetailsViewRouteArgsInit,
} from './route_args';

const PhotoViewer = lazyComponent(() => import('./screens/photo_viewer'), 'PhotoViewer');
const WorkspaceDetailsScreen = lazyComponent(
  () => import('./screens/workspace_details_screen'),
  'WorkspaceDetailsScreen',
);

export class WorkspaceDetailsViewRoute extends AppRoute<WorkspaceDetailsViewRouteArgs> {
  static readonly routeName = 'WorkspaceDetailsViewRoute';
  static readonly path = '/workspace-details/:id';

  constructor(init: WorkspaceDetailsViewRouteArgsInit) {
    const args = new WorkspaceDetailsViewRouteArgs(init);
    super(
      WorkspaceDetailsViewRoute.routeName,
      WorkspaceDetailsViewRoute.path,
      args,
      { id: args.id },
      {
        source: args.fromScreen,
        'target-tab': args.targetTab,
      },
    );
  }

  /**
   * Reads back the names the constructor writes: fromScreen travels as "source" and targetTab as
   * "target-tab", so a renamed parameter must change in both places.
   */
  static fromParams(params: RouteParams): WorkspaceDetailsViewRoute {
    return new WorkspaceDetailsViewRoute({
      id: params.pathInt('id'),
      fromScreen: params.text('source'),
      targetTab: params.text('target-tab'),
    });
  }

  static page(args: WorkspaceDetailsViewRouteArgs): ReactElement {
    // With the id as the default key, React mounts a new screen for another workspace. The tab
    // choice and the opening's tracking are set up once per mount and rely on that.
    return createElement(WorkspaceDetailsScreen, {
      key: args.key ?? args.id,
      id: args.id,
      fromScreen: args.fromScreen,
      targetTab: args.targetTab,
    });
  }
}

export class PhotoViewerRoute extends AppRoute<PhotoViewerRouteArgs> {
  static readonly routeName = 'PhotoViewerRoute';
  static readonly path = '/photo-viewer';

  constructor(init: PhotoViewerRouteArgsInit) {
    super(PhotoViewerRoute.routeName, PhotoViewerRoute.path, new PhotoViewerRouteArgs(init));
  }

  /**
   * The picture list is not part of the path, so the viewer cannot be rebuilt from an address.
   */
  static fromParams(): PhotoViewerRoute {
    throw new MissingArgumentError(PhotoViewerRoute.routeName, ['imageUrls', 'source', 'id', 'initialIndex']);
  }

  static page(args: PhotoViewerRouteArgs): ReactElement {
    return createElement(PhotoViewer, {
      imageUrls: args.imageUrls,
      source: args.source,
      id: args.id,
      initialIndex: args.initialIndex,
    });
  }
}
