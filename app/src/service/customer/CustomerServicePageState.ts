import { errorMessageForToast } from '../../core/api/errors';
import { appState } from '../../core/app/appState';
import type { NavigatorState } from '../../core/navigation/navigator';
import { normalizeRoutePath, SERVICE_ROUTE } from '../../core/navigation/routePaths';
import { currentRoute, recordRouteVisit } from '../../core/navigation/routeState';
import { PageState } from '../../core/state/pageState';
import { resolveServiceUrl } from './serviceUrl';

export interface CustomerServiceSettings {
  /** Opened by the floating ball: "联系客服" with a back button; loads at once whatever the route. */
  fromBall: boolean;
  /** Asks the built-in endpoint only and never reloads on route or user changes. */
  useBuiltInEndpoint: boolean;
}

/** Whether the page on top is the service tab. */
export function isOnServiceRoute(): boolean {
  return normalizeRoutePath(currentRoute.value).endsWith(SERVICE_ROUTE);
}

/** The customer-service web page: its address is asked for, then shown in the web view. */
export class CustomerServicePageState extends PageState {
  serviceUrl = '';
  errorText: string | undefined;
  loadGeneration = 0;
  /** The session (of `AppState`) whose address the page shows or is loading. */
  addressSession = appState.sessionGeneration;

  constructor(
    readonly settings: CustomerServiceSettings,
    private readonly nav: () => NavigatorState | undefined,
  ) {
    super();
  }

  override init(): void {
    this.listenTo(currentRoute, () => this.onServiceRouteChanged());
    this.listenTo(appState, () => this.onServiceRouteChanged());
    const { fromBall, useBuiltInEndpoint } = this.settings;
    // The service tab waits until it is the page shown.
    if (useBuiltInEndpoint || fromBall || isOnServiceRoute()) void this.loadServiceUrl();
  }

  onServiceRouteChanged(): void {
    const { fromBall, useBuiltInEndpoint } = this.settings;
    if (!useBuiltInEndpoint && this.addressSession !== appState.sessionGeneration) this.dropAddress();
    this.setState();
    if (useBuiltInEndpoint || (!fromBall && !isOnServiceRoute())) return;
    // A page that shows its address is not reloaded while the same user is signed in.
    if (this.serviceUrl === '' || this.errorText !== undefined) void this.loadServiceUrl();
  }

  /**
   * The signed-in user changed (login, logout, clearing): the web view of the previous user goes
   * with its chat, and a load still under way for that user is dropped. The page loads afresh,
   * for the new user, once it is the page shown.
   */
  private dropAddress(): void {
    this.addressSession = appState.sessionGeneration;
    this.loadGeneration += 1;
    this.serviceUrl = '';
    this.errorText = undefined;
  }

  /** Asks for the address; only the newest load may change the page. */
  async loadServiceUrl(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    let url: string | undefined;
    let failure: string | undefined;
    try {
      url = await resolveServiceUrl(this.settings.useBuiltInEndpoint);
    } catch (error) {
      failure = errorMessageForToast(error) ?? '';
    }
    if (!this.shown || generation !== this.loadGeneration) return;
    this.setState(() => {
      if (url !== undefined) {
        this.serviceUrl = url;
        this.errorText = undefined;
      } else {
        this.errorText = failure;
      }
    });
  }

  /** Back from the page opened by the ball: pop it, or go to the home tab when nothing is below. */
  onServiceBack(): void {
    const nav = this.nav();
    if (nav?.canPop()) {
      nav.pop();
      return;
    }
    recordRouteVisit('/');
    appState.setTabRoute('/');
  }
}
