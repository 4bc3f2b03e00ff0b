// The photo attachment list: the previews of the uploaded pictures and the upload buttons, one
// instance for the application (`inputPhoto`). A form that takes photos holds the two areas
// `.upload-previews` and `.upload-buttons` and names its kind in `data-photo-type` ("help"
// for the feedback form, "review" for the trip review form).
import { settings } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { report_error } from '../shell/gateway';
import { getLocalizedString } from '../shell/locale';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { sendPhoto } from './api';
import { PhotoSlots, uploadOutcome } from './feed-rules';
import { supportIcon } from './icons';

const t = getLocalizedString;

/** A link of the gateway's own paths, as the page loads it (the app may be served from elsewhere). */
export function pictureAddress(link: string): string {
  try {
    return new URL(link, settings._app_host).href;
  } catch {
    return '';
  }
}

function area(form: HTMLFormElement, name: 'previews' | 'buttons'): HTMLElement | null {
  return form.querySelector<HTMLElement>(`.upload-${name}`);
}

function buttonElement(key: number): HTMLElement {
  const label = document.createElement('label');
  label.className = 'button button-outline button-large upload-button';
  label.dataset.key = String(key);
  label.innerHTML = `${supportIcon('picture')}<span class="uploadPhotoLocale"></span>
    <input type="file" accept="image/*" class="upload-button__input" name="photo-${key}">`;
  label.querySelector('.uploadPhotoLocale')!.textContent = t('general.upload_photo');
  return label;
}

function previewElement(key: number, link: string): HTMLElement {
  const preview = document.createElement('div');
  preview.className = 'upload-preview';
  preview.dataset.key = String(key);
  preview.dataset.link = link;
  const img = document.createElement('img');
  img.className = 'upload-preview__image';
  img.src = pictureAddress(link);
  img.alt = t('feed.screen.photo_alt');
  const remove = document.createElement('a');
  remove.href = '#';
  remove.className = 'upload-preview__delete';
  remove.setAttribute('aria-label', t('feed.screen.delete_photo'));
  remove.innerHTML = supportIcon('remove');
  preview.append(img, remove);
  return preview;
}

/** Puts the elements of `wanted` (by key) into `container` in that order, reusing those that exist. */
function syncChildren(container: HTMLElement, wanted: { key: number; make: () => HTMLElement; hidden?: boolean }[]): void {
  const existing = new Map<string, HTMLElement>();
  container.querySelectorAll<HTMLElement>(':scope > [data-key]').forEach((el) => existing.set(el.dataset.key!, el));
  const next = wanted.map(({ key, make, hidden }) => {
    const el = existing.get(String(key)) ?? make();
    el.hidden = hidden === true;
    return el;
  });
  container.replaceChildren(...next);
}

export class UploadPhoto {
  /** The form the list serves now; empty while no such screen is shown. */
  form: HTMLFormElement | null = null;
  /** Each form keeps its own buttons and photos while it exists (a screen left and come back to). */
  private readonly slotsOf = new WeakMap<HTMLFormElement, PhotoSlots>();

  private slots(form: HTMLFormElement): PhotoSlots {
    let slots = this.slotsOf.get(form);
    if (!slots) {
      slots = new PhotoSlots();
      this.slotsOf.set(form, slots);
    }
    return slots;
  }

  /** Serves a form: a new one starts with one upload button and no photos, a known one keeps its own. */
  attach(form: HTMLFormElement): void {
    this.form = form;
    if (!form.dataset.photoWired) {
      form.dataset.photoWired = '1';
      form.addEventListener('change', (event) => {
        const input = event.target as HTMLInputElement | null;
        const key = input?.closest<HTMLElement>('.upload-button')?.dataset.key;
        if (key !== undefined && input?.type === 'file') void uploadPhoto(form, Number(key));
      });
      form.addEventListener('click', (event) => {
        const mark = (event.target as Element | null)?.closest?.('.upload-preview__delete');
        const preview = mark?.closest<HTMLElement>('.upload-preview');
        if (!preview) return;
        event.preventDefault();
        this.deleteHelpPhoto(form, preview.dataset.link!, Number(preview.dataset.key));
      });
    }
    this.render(form);
  }

  /** Leaving the screen: the list serves no form. */
  detach(): void {
    this.form = null;
  }

  /** A photo of the button `key` is stored: its preview comes, the button hides, the next one shows. */
  createPhotoRow(form: HTMLFormElement, link: string, key: number): void {
    if (!this.slots(form).uploaded(key, link)) return;
    this.render(form);
  }

  /** Drops a photo from what the form sends (it stays stored on the gateway). */
  deleteHelpPhoto(form: HTMLFormElement, link: string, key: number): void {
    const slots = this.slots(form);
    if (!slots.links().includes(link)) return;
    slots.remove(key);
    this.render(form);
  }

  /** Every photo and button of the form go; a fresh first button comes. */
  reset(form: HTMLFormElement): void {
    this.slots(form).reset();
    this.render(form);
  }

  /** The previews' links of a form in screen order: the photos it sends. */
  links(form: HTMLFormElement): string[] {
    return this.slots(form).links();
  }

  private render(form: HTMLFormElement): void {
    const slots = this.slots(form).list();
    const previews = area(form, 'previews');
    const buttons = area(form, 'buttons');
    if (previews) {
      syncChildren(previews, slots.flatMap((s) => (s.link === null ? [] : [{ key: s.key, make: () => previewElement(s.key, s.link!) }])));
    }
    if (buttons) {
      syncChildren(buttons, slots.map((s) => ({ key: s.key, make: () => buttonElement(s.key), hidden: s.link !== null })));
    }
  }
}

export const inputPhoto = new UploadPhoto();

function chooserOf(form: HTMLFormElement, key: number): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`input[type="file"][name="photo-${key}"]`);
}

/** Uploads the picture chosen in the form's chooser of that key. */
export async function uploadPhoto(form: HTMLFormElement, key: number): Promise<void> {
  const chooser = chooserOf(form, key);
  const file = chooser?.files?.[0];
  if (!chooser || !file) return;
  ajax_start_fn();
  let body: FormData;
  try {
    body = new FormData();
    body.append('user_id', state._my_user_id ?? '');
    body.append('type', form.dataset.photoType === 'review' ? 'review' : 'help');
    body.append('0', file, file.name);
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'uploadPhoto');
    void ui.alert(t('upload_photo.error.unknown'), '');
    return;
  }
  // the same file may be chosen again after a refusal or a failure
  chooser.value = '';
  let answer: unknown;
  try {
    answer = await sendPhoto(body);
  } catch {
    ajax_stop_fn();
    void ui.alert(t('basket.form.error.request_error'), '');
    return;
  }
  ajax_stop_fn();
  const outcome = uploadOutcome(answer);
  if (outcome.kind === 'stored') inputPhoto.createPhotoRow(form, outcome.link, key);
  else void ui.alert(outcome.msg ?? t('upload_photo.error.unknown'), '');
}
