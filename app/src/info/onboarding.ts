// The onboarding screen: three slides with dots, "skip" and "next". Nothing opens it in this
// build (onboarding is switched off), but the route exists for builds that turn it on.
import './info.css';
import { setStatusBarContent } from '../platform/statusbar';
import { settings } from '../kernel/settings';
import { fillStrings, type StringEntry } from '../shell/screen-strings';
import { buildPage, escapeText } from '../shell/page-kit';
import { iconLink } from '../shell/icons';
import type { Screen } from '../shell/routes';
import { openMainView } from '../shell/startup';

/**
 * Must equal the number of entries slides() returns. The dots, the clamp in show and the
 * last-slide test use this count, while the slide markup follows the array; a fourth entry alone
 * would get no dot and could not be reached.
 */
const SLIDE_COUNT = 3;

/**
 * The first value of each pair is a class carried by a link in the page markup, the second is the
 * key of its text. Renaming a class means changing both places.
 */
export const ONBOARDING_PAGE_STRINGS: readonly StringEntry[] = [
  ['skipLocale', 'onboarding.skip'],
  ['nextLocale', 'onboarding.next'],
];

function slides(): Array<{ title: string; text: string }> {
  return [
    { title: settings._slide1_title, text: settings._slide1_text },
    { title: settings._slide2_title, text: settings._slide2_text },
    { title: settings._slide3_title, text: settings._slide3_text },
  ];
}

function buildOnboardingPage(): HTMLElement {
  // The class suffix counts from 1 and data-index from 0, so the first slide is "--1" with index
  // 0. It gets no back link, as nothing precedes it.
  const slideHtml = slides().map((s, i) => `
    <div class="onboarding__slide onboarding__slide--${i + 1}" data-index="${i}">
      ${i > 0 ? iconLink('back', 'onboarding__prev') : ''}
      <div class="onboarding__text">
        <div class="onboarding__title">${escapeText(s.title)}</div>
        <div class="onboarding__body">${escapeText(s.text)}</div>
      </div>
    </div>`).join('');
  const page = buildPage('onboarding', null, `
    <div class="onboarding">
      <div class="onboarding__track">${slideHtml}</div>
      <div class="onboarding__dots">${Array.from({ length: SLIDE_COUNT }, (_, i) => `<span class="onboarding__dot" data-index="${i}"></span>`).join('')}</div>
      <div class="onboarding__buttons">
        <a href="#" class="button onboarding__skip skipLocale" id="onboarding-skip"></a>
        <a href="#" class="button button-fill onboarding__next nextLocale" id="onboarding-next"></a>
      </div>
    </div>`, 'onboarding-page no-navbar');
  // The position lives in this closure, so each built page starts again at the first slide.
  let current = 0;
  const show = (index: number) => {
    // Clamps to 0..2 with three slides: show(3) stays at 2 and show(-1) at 0.
    current = Math.max(0, Math.min(SLIDE_COUNT - 1, index));
    // One step is the track's own width plus 50px, so index 2 shifts it left by two widths and
    // 100px. Slides must be spaced by the same amount to line up.
    page.querySelector<HTMLElement>('.onboarding__track')!.style.transform = `translateX(calc(${-current} * (100% + 50px)))`;
    page.querySelectorAll('.onboarding__dot').forEach((dot, i) => dot.classList.toggle('is-active', i === current));
  };
  page.addEventListener('click', (event) => {
    // One listener serves the whole page. A tap may land on an element inside a link, hence
    // closest; taps outside links are ignored.
    const target = (event.target as Element).closest('a');
    if (!target) return;
    event.preventDefault();
    if (target.id === 'onboarding-skip') void openMainView();
    else if (target.id === 'onboarding-next') {
      // On the last slide "next" leaves for the main view just as "skip" does.
      if (current === SLIDE_COUNT - 1) void openMainView();
      else show(current + 1);
    } else if (target.classList.contains('onboarding__prev')) show(current - 1);
  });
  // The markup marks no dot as active, so this first call does it.
  show(0);
  return page;
}

export function onboardingScreen(): Screen {
  return {
    build: buildOnboardingPage,
    pageInit: (page) => fillStrings(page, ONBOARDING_PAGE_STRINGS),
    // the slides are light: dark status-bar text while they show
    pageBeforeIn: () => void setTimeout(() => void setStatusBarContent('dark'), 10),
    pageBeforeOut: () => void setTimeout(() => void setStatusBarContent('light'), 10),
  };
}
