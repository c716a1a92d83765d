/*
 * Holds the options of the profile settings page: a caller's partial init becomes a frozen record
 * in which both bottom sheet flags are plain booleans, false unless given.
 */
import type { Key } from 'react';
import { RouteArgsRecord } from '@/core/router/route_args';

export interface ProfileSettingsViewRouteArgsInit {
  key?: Key;
  showCurrencyBottomSheet?: boolean;
  showLanguageBottomSheet?: boolean;
}

export class ProfileSettingsViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly showCurrencyBottomSheet: boolean;
  readonly showLanguageBottomSheet: boolean;

  constructor({
    key,
    showCurrencyBottomSheet = false,
    showLanguageBottomSheet = false,
  }: ProfileSettingsViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.showCurrencyBottomSheet = showCurrencyBottomSheet;
    this.showLanguageBottomSheet = showLanguageBottomSheet;
    // Comes last, since the assignments above would throw on a frozen object.
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ProfileSettingsViewRouteArgs';
  }
}
