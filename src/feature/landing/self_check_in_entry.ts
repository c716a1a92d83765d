import type { DynamicLinkStates } from '@/feature/common/links/dynamic_links_state';
import { DynamicLinkNavigateToSelfCheckInFlow } from '@/feature/common/links/dynamic_links_state';
import type { CheckInHome } from '@/feature/common/check_in/check_in_home';

/** The landing route's action that makes a new shell run the check-in steps at its start. */
export const SHOW_SELF_CHECKIN_BOTTOM_SHEET = 'show_self_checkin_bottom_sheet';

/** How long the check-in waits for the home screen's switches before it uses the current ones. */
export const HOME_UPDATE_WAIT_MS = 3000;
/** The delay of the invalid-code toast, and of the resumed check-in after a sign-in. */
export const SELF_CHECK_IN_DELAY_MS = 500;

/** What the check-in steps do on screen; the splash and the landing shell carry them out. */
export interface SelfCheckInNavigator {
  /** Replaces the splash with the landing shell on the home tab, with the action when given. */
  replaceSplashWithLanding(postNavigationAction?: string): Promise<void> | void;
  /** Opens sign-in for the check-in and resolves when that page is closed. */
  openLogin(): Promise<void>;
  pushListing(id: number): void;
  pushWorkspace(id: number): void;
  /** Opens the check-in bookings sheet for the code's listing or workspace. */
  showCheckInSheet(flow: DynamicLinkNavigateToSelfCheckInFlow): void;
  /** The red "invalid_qr_code" toast. */
  showInvalidCodeToast(): void;
}

interface SelfCheckInDeps {
  links: { readonly state: DynamicLinkStates; dynamicLinkHandled(): Promise<void> };
  /** Whether a user is signed in now. */
  isSignedIn(): boolean;
  home: CheckInHome;
  navigator: SelfCheckInNavigator;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A venue code's way to the check-in: the user signs in first, the home screen's switches are
 * awaited briefly, then the check-in sheet opens, or the listing or workspace page when QR
 * check-in is off. The link cubit's state remembers a pending check-in across the splash, the
 * landing shell's start and a sign-in.
 */
export class SelfCheckInEntry {
  constructor(private readonly deps: SelfCheckInDeps) {}

  /** At the splash: the landing shell takes over; the link stays unhandled for it to read. */
  async handleFromSplash(flow: DynamicLinkNavigateToSelfCheckInFlow): Promise<void> {
    await this.deps.navigator.replaceSplashWithLanding(flow.isInvalid ? undefined : SHOW_SELF_CHECKIN_BOTTOM_SHEET);
  }

  /** At the landing shell's start, for the action its route was opened with. */
  async handleAtLandingStart(postNavigationAction: string | undefined): Promise<void> {
    const flow = this.deps.links.state;
    if (
      postNavigationAction !== SHOW_SELF_CHECKIN_BOTTOM_SHEET ||
      !(flow instanceof DynamicLinkNavigateToSelfCheckInFlow)
    )
      return;
    const signedIn = this.deps.isSignedIn();
    if (!this.deps.home.isUpdated()) await this.homeUpdate();
    await this.decide(flow, signedIn);
  }

  /** For a check-in state heard by the running landing shell. */
  async handleFromListener(flow: DynamicLinkNavigateToSelfCheckInFlow): Promise<void> {
    if (flow.isInvalid) {
      await this.deps.links.dynamicLinkHandled();
      await delay(SELF_CHECK_IN_DELAY_MS);
      this.deps.navigator.showInvalidCodeToast();
      return;
    }
    const signedIn = this.deps.isSignedIn();
    // A new update is awaited even when the home bloc is up to date already.
    await this.homeUpdate();
    await this.decide(flow, signedIn);
  }

  /** After a sign-in: a check-in still pending goes on half a second later. */
  async resumeAfterSignIn(): Promise<void> {
    await delay(SELF_CHECK_IN_DELAY_MS);
    const flow = this.deps.links.state;
    if (flow instanceof DynamicLinkNavigateToSelfCheckInFlow) await this.handleFromListener(flow);
  }

  private homeUpdate(): Promise<void> {
    // A home bloc that never reports counts as updated after the wait.
    return Promise.race([this.deps.home.nextUpdate(), delay(HOME_UPDATE_WAIT_MS)]);
  }

  private async decide(flow: DynamicLinkNavigateToSelfCheckInFlow, signedIn: boolean): Promise<void> {
    const { navigator, links, home } = this.deps;
    if (!signedIn) {
      // The link stays pending: the sign-in resumes it.
      await navigator.openLogin();
      return;
    }
    if (home.showCheckInQR()) {
      await links.dynamicLinkHandled();
      navigator.showCheckInSheet(flow);
      return;
    }
    await links.dynamicLinkHandled();
    if (flow.listing !== undefined) navigator.pushListing(flow.listing);
    else if (flow.workspace !== undefined) navigator.pushWorkspace(flow.workspace);
  }
}
