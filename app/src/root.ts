// The composition root: the one module that knows every feature. It hands the shell the route
// table, the popups, the side menu's actions and the session hooks of start-up. Search, the
// first screen of every start, is part of the initial code. The basket, the only way on from an
// offline start, is fetched right at start without anything waiting for it, so that it opens
// even when the network goes away later. Every other screen's module is fetched the first time
// its route opens.
import { registerMenuActions } from './shell/menu';
import { registerRoutes, type PopupRouteEntry, type RouteEntry } from './shell/routes';
import { registerSessionHooks } from './shell/startup';
import { registerSearchLanguageHooks } from './shell/language-hooks';
import { ajax_fast_mode, clearUserData, get_email, logout, update_balance } from './account/session';
import { reset_search_page, searchScreen, setSearchPageStrings } from './search/page';
import { destroyPointLists } from './search/points-popup';
import { buildCalendar } from './search/form-view';
import { searchWidgets } from './search/widgets';
import { searchPage } from './search/screen-state';
import { registerEntries, registerLazyEntries } from './shell/handoffs';
import type { LaterEntryName } from './root-later';
import { findReturnTrip } from './search/return-trip';

/**
 * Holds the promise of the import, not the module, so that a route opened while the start-up fetch
 * is still running joins that fetch instead of waiting on a second one. It stays undefined until
 * basketModule is first called.
 */
let basketLoad: Promise<typeof import('./orders/basket')> | undefined;
/**
 * The import runs only while basketLoad is undefined; after that the stored promise is handed
 * back, even a rejected one. That is why a failed load has to clear the variable before another
 * attempt can be made.
 */
const basketModule = () => (basketLoad ??= import('./orders/basket'));
/**
 * Five routes share this module: profile, my_data, payment_history, change_passwd and
 * delete_request. No promise is kept here, because nothing fetches it at start and the module
 * loader reuses a module it has already loaded.
 */
const profilePages = () => import('./profile/screens');
const passengerPages = () => import('./passengers/screens');
/**
 * Serves the my_reviews route as well as the two review popup entries registered in
 * composeApplication, so whichever is used first brings the module in for the others.
 */
const reviewPages = () => import('./reviews/screens');

// payment, the documents and the returns are wired by a part of the root fetched at start, like
// the basket that leads to them: none of it weighs on the first download
let afterSaleLoad: Promise<typeof import('./root-aftersale')> | undefined;
/**
 * Works like basketModule: the payment, ticket and qr routes, the refund popup and the start-up
 * registration all join one promise.
 */
const afterSale = () => (afterSaleLoad ??= import('./root-aftersale'));

/** The route table, in the order of the screens' list. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'auth', path: '/auth/', noAnimation: true, screen: async () => (await import('./account/login')).authScreen() },
  { name: 'registration', path: '/registration/', noAnimation: true, screen: async () => (await import('./account/registration')).registrationScreen() },
  { name: 'search', path: '/search/', keepAlive: true, noAnimation: true, screen: searchScreen() },
  { name: 'route', path: '/route/', screen: async () => (await import('./search/trip-info/route-info-screen')).routeInfoScreen() },
  { name: 'route_details', path: '/route_details/', screen: async () => (await import('./search/trip-info/route-details-screen')).routeDetailsScreen() },
  { name: 'rating', path: '/rating/', screen: async () => (await import('./search/trip-info/rating-screen')).ratingScreen() },
  { name: 'buy_ticket', path: '/buy_ticket/', screen: async () => (await import('./purchase/screen')).buyTicketScreen() },
  { name: 'basket', path: '/basket/', noAnimation: true, screen: async () => (await basketModule()).basketScreen('basket') },
  { name: 'basket_with_scroll', path: '/basket_with_scroll/', screen: async () => (await basketModule()).basketScreen('basket_with_scroll') },
  { name: 'profile', path: '/profile/', screen: async () => (await profilePages()).profileScreen() },
  { name: 'my_passangers', path: '/my_passangers/', noAnimation: true, screen: async () => (await passengerPages()).passengersScreen() },
  { name: 'my_data', path: '/my_data/', screen: async () => (await profilePages()).myDataScreen() },
  { name: 'doc_edit', path: '/doc_edit/', screen: async () => (await passengerPages()).docEditScreen() },
  { name: 'payment_history', path: '/payment_history/', screen: async () => (await profilePages()).paymentHistoryScreen() },
  { name: 'my_reviews', path: '/my_reviews/', screen: async () => (await reviewPages()).myReviewsScreen() },
  { name: 'support', path: '/support/', noAnimation: true, screen: async () => (await import('./support/support-screen')).supportScreen() },
  { name: 'contacts', path: '/contacts/', screen: async () => (await import('./support/content-screens')).contactsScreen() },
  { name: 'feed', path: '/feed/', screen: async () => (await import('./support/feed-screen')).feedScreen() },
  { name: 'about', path: '/about/', noAnimation: true, screen: async () => (await import('./info/about')).aboutScreen() },
  { name: 'offers', path: '/offers/', noAnimation: true, screen: async () => (await import('./info/offers')).offersScreen() },
  { name: 'important', path: '/important/', screen: async () => (await import('./support/help-screen')).importantScreen() },
  { name: 'important_return_info', path: '/important_return_info/', screen: async () => (await import('./support/help-screen')).importantReturnInfoScreen() },
  { name: 'call', path: '/call/', screen: async () => (await import('./support/content-screens')).callScreen() },
  { name: 'onboarding', path: '/onboarding/', screen: async () => (await import('./info/onboarding')).onboardingScreen() },
  { name: 'success_reg', path: '/success_reg/', screen: async () => (await import('./account/registration')).successRegScreen() },
  { name: 'change_passwd', path: '/change_passwd/', screen: async () => (await profilePages()).changePasswordScreen() },
  { name: 'delete_request', path: '/delete_request/', screen: async () => (await profilePages()).deleteRequestScreen() },
  { name: 'news', path: '/news/', screen: async () => (await import('./news/news-screen')).newsScreen() },
  { name: 'news_item', path: '/news_item/', screen: async () => (await import('./news/news-item-screen')).newsItemScreen() },
  { name: 'language', path: '/language/', screen: async () => (await import('./news/language-screen')).languageScreen() },
  { name: 'payment', path: '/payment/', screen: async () => (await afterSale()).paymentScreen('payment') },
  { name: 'ios_payment', path: '/ios_payment/', screen: async () => (await afterSale()).paymentScreen('ios_payment') },
  { name: 'ticket_list', path: '/ticket_list/', screen: async () => (await afterSale()).ticketListScreen() },
  { name: 'ticket_view', path: '/ticket_view/', screen: async () => (await afterSale()).ticketViewScreen() },
  { name: 'qr', path: '/qr/', screen: async () => (await afterSale()).qrScreen() },
  { name: 'my_pushes', path: '/my_pushes/', screen: async () => (await import('./push/pushes-screen')).pushesScreen() },
  { name: 'google_pay_confirm', path: '/google_pay_confirm/', screen: async () => (await import('./wallets/confirm-screen')).confirmScreen() },
];

/**
 * The names are written out because only a type may be imported from root-later: a value import
 * would pull that module into the initial code. The type rejects a name that laterEntries lacks,
 * but it does not notice one left out here, so a new entry has to be added in both places.
 */
const LATER_ENTRIES: readonly LaterEntryName[] = [
  'trackEvent', 'purchaseStarted', 'purchaseCompleted', 'open_vote', 'configurationArrived', 'phoneHooks', 'searchScreenBuilt', 'signedIn',
  'openNewsItem', 'payWithWallet', 'walletReady', 'sberPaySdkReady', 'payWithSberPaySdk', 'openSberApp', 'startSbp', 'closeBankSelector',
];

/**
 * These paths run an action instead of yielding a screen to build. The composition root's test
 * expects open to resolve to undefined, so an entry must not pass on a value.
 */
export const POPUP_TABLE: readonly PopupRouteEntry[] = [
  {
    path: '/forgot/',
    open: async () => {
      const forgot = await import('./account/forgot');
      // a sign-in inside the popup continues the purchase when that is the screen below it
      forgot.setPurchaseResumeAfterRecovery(() => {
        // The purchase module is imported only when this callback fires, so opening the popup does
        // not load it. No check of the current screen is made here; that question is left to
        // resumeAfterRecovery.
        void import('./purchase/screen').then((purchase) => purchase.resumeAfterRecovery());
      });
      // The resume callback is set before the popup opens, so it is already in place for a sign-in
      // made there.
      forgot.openForgotPopup();
    },
  },
  { path: '/refund_form/', open: async () => (await afterSale()).openRefundFormPopup() },
];

/** Wires every feature into the shell; runs once, before start-up. */
export function composeApplication(): void {
  // Registering the tables fetches no screen: each entry but search holds a function that imports
  // on call. The search screen object was already created when ROUTE_TABLE was evaluated.
  registerRoutes(ROUTE_TABLE, POPUP_TABLE);
  // fetched now, waited for by nobody: an offline start must still open the stored orders
  basketModule().catch(() => {
    // Drops the rejected promise, so that the next opening of a basket route imports again instead
    // of getting the same failure back. The catch also keeps an offline start free of an unhandled
    // rejection.
    basketLoad = undefined;
  });
  // Logout and login both go through the session's logout, told apart by its argument. The arrow
  // functions keep out anything the menu might pass to an action, which would otherwise land in
  // that argument.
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
  registerSearchLanguageHooks({
    takeDownPointInputs: destroyPointLists,
    // Without a search page or its date input there is no calendar to rebuild and nothing is
    // loaded. Otherwise buildCalendar has to wait for searchWidgets to resolve.
    relocalizeCalendar: () => {
      const input = searchPage()?.querySelector<HTMLInputElement>('#search-date-input');
      if (input) void searchWidgets().then(() => buildCalendar(input));
    },
    // The strings are replaced only when a page exists, since setSearchPageStrings needs its
    // element, but the reset runs in either case. It passes false where the menu's search reset
    // passes true.
    resetSearchScreen: () => {
      const page = searchPage();
      if (page) setSearchPageStrings(page);
      reset_search_page(false);
    },
  });
  // A separate module from the stored-orders basket above, and not fetched at start: the first of
  // the four entries below that is called brings it in.
  const basketOnline = () => import('./orders/basket-online');
  registerLazyEntries(LATER_ENTRIES, async () => (await import('./root-later')).laterEntries);
  // Unlike the lazy entries, these functions are ready at once; those that need a feature outside
  // the initial code import it inside their own body.
  registerEntries({
    returnTripSearch: findReturnTrip,
    fetchEmail: () => get_email(),
    // Returns a promise that also covers load_basket_data, so a caller can wait for the reload and
    // sees its failure. The hide and cancel-button entries return nothing, and their effect comes
    // only once the module has arrived.
    reloadBasket: async () => (await basketOnline()).load_basket_data(),
    hideBasket: () => void basketOnline().then((m) => m.hidebasket()),
    openTripReview: async (review) => (await reviewPages()).openReviewPopup(review),
    navigateReviewPopup: async (orderIds) => (await reviewPages()).navigateReviewPopup(orderIds),
    disableCancelOrderButton: () => void basketOnline().then((m) => m.disableCancelOrderButton()),
    enableCancelOrderButton: () => void basketOnline().then((m) => m.enableCancelOrderButton()),
  });
  // The after-sale entries can be registered only once their module is here, so they come later
  // than the ones above. The second argument of then handles a failed load only, not an error
  // thrown by registerAfterSaleEntries.
  afterSale().then((m) => m.registerAfterSaleEntries(), () => {
    // Clears the failed promise so that opening a payment or ticket route later starts a new
    // import.
    afterSaleLoad = undefined;
  });
}
