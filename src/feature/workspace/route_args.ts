/*
 * Holds the arguments of the workspace page and the photo viewer as frozen records. The Init
 * interfaces describe what a caller passes in, and the constructors copy those fields into the
 * record.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface WorkspaceDetailsViewRouteArgsInit {
  key?: Key;
  id: number;
  fromScreen?: string;
  targetTab?: string;
}

export class WorkspaceDetailsViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly id: number;
  readonly fromScreen?: string;
  readonly targetTab?: string;

  constructor({ key, id, fromScreen, targetTab }: WorkspaceDetailsViewRouteArgsInit) {
    super();
    this.key = key;
    this.id = id;
    this.fromScreen = fromScreen;
    this.targetTab = targetTab;
    // Freezing has to stay the last step: an assignment after it would throw, as module code runs
    // in strict mode.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'WorkspaceDetailsViewRouteArgs';
  }
}

export interface PhotoViewerRouteArgsInit {
  key?: Key;
  imageUrls: readonly string[];
  source: string;
  /** The listing or workspace the photos belong to. */
  id: number;
  initialIndex: number;
}

export class PhotoViewerRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly imageUrls: readonly string[];
  readonly source: string;
  readonly id: number;
  readonly initialIndex: number;

  constructor({ key, imageUrls, source, id, initialIndex }: PhotoViewerRouteArgsInit) {
    super();
    this.key = key;
    // Object.freeze is shallow, so the list is copied and frozen by itself; the caller's array
    // stays changeable without affecting this record.
    this.imageUrls = Object.freeze([...imageUrls]);
    this.source = source;
    this.id = id;
    this.initialIndex = initialIndex;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PhotoViewerRouteArgs';
  }
}
