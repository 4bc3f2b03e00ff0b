// The composition root: the one module that knows every feature. It hands the shell the route
// table, the popups, the side menu's actions and the session hooks of start-up. Two screens are
// part of the initial code: search, the first screen of every start, and the basket, the only
// way on from the offline start, which must open without a network. Every other screen's
// module is fetched the first time its route opens.
import { registerMenuActions } from './shell/menu';
import { registerRoutes, type PopupRouteEntry, type RouteEntry } from './shell/routes';
import { registerSessionHooks } from './shell/startup';
import { ajax_fast_mode, clearUserData, get_email, logout, update_balance } from './account/session';
import { basketPlaceholderScreen } from './info/placeholders';
import { reset_search_page, searchScreen } from './search/page';

/** The route table, in the order of the screens' list. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'auth', path: '/auth/', noAnimation: true, screen: async () => (await import('./account/login')).authScreen() },
  { name: 'registration', path: '/registration/', noAnimation: true, screen: async () => (await import('./account/registration')).registrationScreen() },
  { name: 'search', path: '/search/', keepAlive: true, noAnimation: true, screen: searchScreen() },
  { name: 'route', path: '/route/', screen: async () => (await import('./search/trip-info/route-info-screen')).routeInfoScreen() },
  { name: 'route_details', path: '/route_details/', screen: async () => (await import('./search/trip-info/route-details-screen')).routeDetailsScreen() },
  { name: 'rating', path: '/rating/', screen: async () => (await import('./search/trip-info/rating-screen')).ratingScreen() },
  { name: 'buy_ticket', path: '/buy_ticket/', screen: async () => (await import('./purchase/screen')).buyTicketScreen() },
  { name: 'basket', path: '/basket/', noAnimation: true, screen: basketPlaceholderScreen() },
  { name: 'about', path: '/about/', noAnimation: true, screen: async () => (await import('./info/about')).aboutScreen() },
  { name: 'offers', path: '/offers/', noAnimation: true, screen: async () => (await import('./info/offers')).offersScreen() },
  { name: 'onboarding', path: '/onboarding/', screen: async () => (await import('./info/onboarding')).onboardingScreen() },
  { name: 'success_reg', path: '/success_reg/', screen: async () => (await import('./account/registration')).successRegScreen() },
];

export const POPUP_TABLE: readonly PopupRouteEntry[] = [
  {
    path: '/forgot/',
    open: async () => {
      const forgot = await import('./account/forgot');
      // a sign-in inside the popup continues the purchase when that is the screen below it
      forgot.setPurchaseResumeAfterRecovery(() => {
        void import('./purchase/screen').then((purchase) => purchase.resumeAfterRecovery());
      });
      forgot.openForgotPopup();
    },
  },
];

/** Wires every feature into the shell; runs once, before start-up. */
export function composeApplication(): void {
  registerRoutes(ROUTE_TABLE, POPUP_TABLE);
  registerMenuActions({
    searchReset: () => reset_search_page(true),
    logout: () => logout(),
    login: () => logout(true),
  });
  registerSessionHooks({
    guestMode: ajax_fast_mode,
    clearUserData,
    fetchEmail: () => get_email(),
    refreshBalance: update_balance,
  });
}
