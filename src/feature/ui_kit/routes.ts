import { createElement, type ReactElement } from 'react';
import { lazyComponent } from '@/core/router/lazy_page';
import { AppRoute } from '@/core/router/routes';

// Marked pure so that a build without the gallery route drops the gallery's chunk too.
const UiKitGalleryScreen = /* @__PURE__ */ lazyComponent(
  () => import('./screens/ui_kit_gallery_screen'),
  'UiKitGalleryScreen',
);

/** The gallery of the shared views in all their states; development and test builds only. */
export class UiKitGalleryRoute extends AppRoute {
  static readonly routeName = 'UiKitGalleryRoute';
  static readonly path = '/ui-kit';

  constructor() {
    super(UiKitGalleryRoute.routeName, UiKitGalleryRoute.path, undefined);
  }

  static fromParams(): UiKitGalleryRoute {
    return new UiKitGalleryRoute();
  }

  static page(): ReactElement {
    return createElement(UiKitGalleryScreen);
  }
}
