// The part of the composition that waits until it is first asked for: push messages,
// analytics and the rating prompt, the wallets, SberPay and SBP. The composition root fills
// the shell's entries with functions that fetch this module on their first call, so that none
// of it is part of the first download and start-up waits for none of it.
import type { FeatureEntries } from './shell/handoffs';
import { configureRatingPrompt, initMatomo, open_vote, purchaseStarted, sendPurchaseCompletedEventToMatomo, trackEvent } from './analytics/analytics';
import { initGroupNotifications, initPushTopic, registerAgain, setTokenHandler } from './push/push';
import {
  closeBankSelector,
  initWallets,
  openSberApp,
  payWithSberPaySdk,
  payWithWallet,
  sberPaySdkReady,
  startSbp,
  walletReady,
} from './wallets/wallets';

export const laterEntries = {
  trackEvent,
  purchaseStarted,
  purchaseCompleted: sendPurchaseCompletedEventToMatomo,
  open_vote,
  configurationArrived: () => {
    initWallets();
    initMatomo();
  },
  phoneHooks: () => {
    initPushTopic();
    void configureRatingPrompt();
  },
  // the news topic follows the passenger's option, which the gateway keeps by the session:
  // asked once the session is restored (the first search screen) and after a sign-in
  searchScreenBuilt: () => {
    setTokenHandler();
    void initGroupNotifications();
  },
  signedIn: () => {
    void registerAgain();
    void initGroupNotifications();
  },
  openNewsItem: async (alias: string) => (await import('./news/news-screen')).load_news(alias),
  payWithWallet,
  walletReady,
  sberPaySdkReady,
  payWithSberPaySdk,
  openSberApp,
  startSbp,
  closeBankSelector,
} satisfies Partial<FeatureEntries>;

export type LaterEntryName = keyof typeof laterEntries;
