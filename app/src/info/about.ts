// The about screen: logo, name, version and the configuration's own text.
import './info.css';
import { imageUrl, settings } from '../kernel/settings';
import { cfgContent } from '../shell/config';
import { getLocalizedString } from '../shell/locale';
import { setMarkup } from '../shell/markup';
import { buildPage, escapeText } from '../shell/page-kit';
import { create_link } from '../shell/links';
import type { Screen } from '../shell/routes';

/**
 * The name is escaped first and its line breaks become br tags afterwards; the other way round,
 * the tags would be shown as text. A name of two lines joined by \n thus gets one br. The content
 * block stays empty here, since pageInit fills it.
 */
function buildAboutPage(): HTMLElement {
  const page = buildPage('about', { titleText: getLocalizedString('about.header'), left: 'menu', help: true }, `
    <div class="about">
      <img class="about__logo" id="about-logo" width="96" height="96" src="${imageUrl(settings._about_logo)}" alt="">
      <div class="about__name" id="about-name">${escapeText(settings._site_name).replace(/\n/g, '<br>')}</div>
      <div class="about__version" id="about-version">${escapeText(`Версия ${settings._app_ver}`)}</div>
      <div class="block about__content" id="about-content"></div>
    </div>`, 'about-page');
  return page;
}

function pageInit(page: HTMLElement): void {
  const content = cfgContent('about');
  const target = page.querySelector<HTMLElement>('#about-content')!;
  // With null there is nothing to show, so the whole block is hidden instead of leaving an empty
  // frame under the version.
  if (content === null) {
    target.hidden = true;
    return;
  }
  // The markup has to be in place before create_link runs, because that call works on the links
  // found inside the target.
  setMarkup(target, content);
  create_link(target);
}

export function aboutScreen(): Screen {
  return { build: buildAboutPage, pageInit };
}
