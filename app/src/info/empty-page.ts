// The shared empty-page block: a picture above a text.
import { escapeText } from '../shell/page-kit';

export function renderEmptyPage(image: string, text: string, target: Element): HTMLElement {
  const block = document.createElement('div');
  block.className = 'empty-page';
  block.innerHTML = `<img class="empty-page__image" src="${escapeText(image)}" alt="">
    <div class="empty-page__text">${escapeText(text)}</div>`;
  target.replaceChildren(block);
  return block;
}
