// The store-review prompt. A phone's review plug-in counts the requests and shows the store's
// rating sheet by its own rules; the browser has no store, so the prompt does nothing there but
// announce itself (a `storereview` event on the window, which the browser tests observe).

export interface ReviewPromptSettings {
  appName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  simpleMode: boolean;
  reviewType: 'AppStoreReview' | 'InAppReview';
  storeAppUrl: string;
  texts: Record<string, string>;
  /** the plug-in is about to show its rating dialog: the answer is "rate now" at once */
  onRateDialog(): 'rate';
}

export interface ReviewPrompt {
  configure(settings: ReviewPromptSettings): void;
  /** asks for the prompt; the plug-in shows it only when its own rules allow */
  promptForRating(): void;
}

const announce = (kind: 'configured' | 'prompt', detail: object) => window.dispatchEvent(new CustomEvent('storereview', { detail: { kind, ...detail } }));

export const reviewPrompt: ReviewPrompt = {
  configure(settings) {
    announce('configured', { appName: settings.appName, reviewType: settings.reviewType });
  },
  promptForRating() {
    announce('prompt', {});
  },
};
