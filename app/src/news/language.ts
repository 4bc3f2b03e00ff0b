// The language switch of the language screen and the reset of the interface that follows it.
import { settings } from '../kernel/settings';
import { buildChangedDataToast, showChangedDataToast } from '../shell/components';
import { f7, mainView } from '../shell/f7ui';
import { searchLanguageHooks } from '../shell/language-hooks';
import { getLoadedLanguages, setCurrentLanguage, setMainPageStrings } from '../shell/locale';
import { setMenuLanguageLine } from '../shell/menu';
import { state } from '../shell/state';
import { LSs, STORE_KEYS } from '../shell/store';

/** Whether a row's key may become the current language: listed, loaded at start-up, and new. */
export function canSwitchTo(key: string): boolean {
  return key !== state.currentLanguage
    && settings.availableLangsArray.some((entry) => entry.key === key)
    && getLoadedLanguages().includes(key);
}

function closeEveryToast(): void {
  document.querySelectorAll('.toast').forEach((el) => f7().toast.close(el as HTMLElement));
}

/**
 * Switches the interface language, then brings what was built in the old language into the new
 * one. A failure in these steps stops the rest of them; it goes to the developer log.
 */
export function changeLanguage(key: string): void {
  if (!canSwitchTo(key)) return;
  setCurrentLanguage(key);
  const search = searchLanguageHooks();
  try {
    const router = mainView().router;
    router.clearPreviousHistory();
    setMainPageStrings(document);
    search.takeDownPointInputs();
    closeEveryToast();
    buildChangedDataToast();
    search.relocalizeCalendar();
    router.refreshPage();
    search.resetSearchScreen();
    LSs(STORE_KEYS.currentLocaleName, key);
    setMenuLanguageLine();
    showChangedDataToast();
  } catch (e) {
    console.log('changeLanguage', e);
  }
}
