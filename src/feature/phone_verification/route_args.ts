/*
 * Holds the typed arguments of the two phone pages as frozen records. A route builds one from a
 * plain init object whose fields are optional, and its page function later reads the values back
 * from the record.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface PhoneVerificationScreenRouteArgsInit {
  key?: Key;
  skipVerify?: boolean;
}

export class PhoneVerificationScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly skipVerify?: boolean;

  constructor({ key, skipVerify }: PhoneVerificationScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.skipVerify = skipVerify;
    // Freezing has to come last: an assignment to a field after it would throw.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PhoneVerificationScreenRouteArgs';
  }
}

export interface UpdatePhoneScreenRouteArgsInit {
  key?: Key;
  /** A route name or screen tag. */
  fromScreen?: string;
}

export class UpdatePhoneScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly fromScreen?: string;

  constructor({ key, fromScreen }: UpdatePhoneScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.fromScreen = fromScreen;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'UpdatePhoneScreenRouteArgs';
  }
}
