// The outside services the app speaks to besides the maker's API: remote configuration with
// live updates, feature toggles, the crash-report sink, the top-level-domain list, the
// engagement collector, the identity providers' pages and the consent banner's assets.

import {
  createRemoteConfigState,
  registerRemoteConfigControl,
  registerRemoteConfigRoutes,
  resetRemoteConfig,
} from './remote_config.mjs';
import {
  createCrashSinkState,
  registerCrashSinkControl,
  registerCrashSinkRoutes,
  resetCrashSink,
} from './crash_sink.mjs';
import {
  createEngagementState,
  registerEngagementControl,
  registerEngagementRoutes,
  resetEngagement,
} from './engagement.mjs';
import { registerEngagementInboxControl } from './engagement_inbox.mjs';
import {
  createIdentityState,
  redeemLinkedInCode,
  registerIdentityControl,
  registerIdentityRoutes,
  resetIdentity,
  verifyProviderProof,
} from './identity_provider.mjs';
import { developmentConfigValues } from '../seed/development_world.mjs';
import { createTldState, registerTldControl, registerTldRoutes, resetTld } from './tld.mjs';
import { createUnleashState, registerUnleashControl, registerUnleashRoutes, resetUnleash } from './unleash.mjs';

// Headers the services' clients send that the stand-in's CORS rules must allow.

/**
 * A fresh state for every service. The stand-in's development world (`state.world`) adds its
 * configuration values and toggles.
 */
export function createServiceState(state = {}) {
  const { world } = state;
  return {
    remoteConfig: createRemoteConfigState(() => (world ? developmentConfigValues(world, state.data) : {})),
    unleash: createUnleashState(world?.toggles),
    crashSink: createCrashSinkState(),
    tld: createTldState(),
    engagement: createEngagementState(),
    identity: createIdentityState(),
  };
}

// One service state per stand-in state, so that servers started side by side in tests keep
// theirs apart.
const statesByServer = new WeakMap();

function serviceStateOf(state) {
  let services = statesByServer.get(state);
  if (services === undefined) {
    services = createServiceState(state);
    statesByServer.set(state, services);
  }
  return services;
}

/** Brings every service back to its start; open update streams stay open and hear of it. */
export function resetServiceState(state) {
  const services = serviceStateOf(state);
  resetRemoteConfig(services.remoteConfig);
  resetUnleash(services.unleash);
  resetCrashSink(services.crashSink);
  resetTld(services.tld);
  resetEngagement(services.engagement);
  resetIdentity(services.identity);
}

/** Adds the services' routes to the stand-in's router and their control routes to its control router. */
export function registerServiceRoutes(router, controlRouter, state) {
  const services = serviceStateOf(state);
  registerRemoteConfigRoutes(router, services.remoteConfig);
  registerRemoteConfigControl(controlRouter, services.remoteConfig);
  registerUnleashRoutes(router, services.unleash);
  registerUnleashControl(controlRouter, services.unleash);
  registerCrashSinkRoutes(router, services.crashSink);
  registerCrashSinkControl(controlRouter, services.crashSink);
  registerTldRoutes(router, services.tld);
  registerTldControl(controlRouter, services.tld);
  const now = () => (typeof state.now === 'function' ? new Date(state.now()) : new Date());
  registerEngagementRoutes(router, services.engagement);
  registerEngagementControl(controlRouter, services.engagement, now);
  registerEngagementInboxControl(controlRouter, services.engagement);
  registerIdentityRoutes(router, services.identity, now);
  registerIdentityControl(controlRouter, services.identity);
}

/** What a provider token proves for `state`'s stand-in (see `verifyProviderProof`). */
export function providerProof(state, provider, token) {
  return verifyProviderProof(serviceStateOf(state).identity, provider, token, state.now());
}

/** The LinkedIn exchange of `state`'s stand-in (see `redeemLinkedInCode`). */
export function linkedInExchange(state, body) {
  return redeemLinkedInCode(serviceStateOf(state).identity, body, state.now());
}
