// The extra fields of a passenger block and its university picker: the rows a tariff or
// benefit asks for (each with its own mask), their values for the order, the check that they
// are filled, and the picker that is active only while a tariff asks for `university`.
import { FieldMask, markRow, nextId, onTap, rowOf, show, syncFilled, textRowHtml } from './block-dom';
import {
  activatePicker,
  EXTRA_FIELD_MAX_LENGTH,
  extraFieldMaskOptions,
  INACTIVE_PICKER,
  splitExtraFields,
  type ExtraField,
  type NameValue,
  type UniversityPicker,
} from './extra-fields';
import { cutToLength } from './passenger-block';
import type { University } from './trip';
import { createUniversityPopup, type UniversityPopup } from './university-picker-view';

export interface ExtrasPart {
  /** `addExtraFields` for a new tariff: the old rows go, the picker follows the new list. */
  replace(fields: readonly ExtraField[]): void;
  values(): NameValue[];
  names(): string[];
  /** Puts a value into the extra field of that name; false when the block has none. */
  setValue(name: string, value: string): boolean;
  /** `checkExstraFields` for this block: marks the blank ones, true when none is. */
  markBlank(): boolean;
  /** The picker's value while active, else null (nothing is sent). */
  university(): string | null;
  universityActive(): boolean;
  picker(): UniversityPicker;
  /** A saved passenger's university: shown, and sent while the picker is active. */
  showUniversity(value: string): void;
  /** `resetUniversitiesInput`. */
  resetUniversity(): void;
  destroy(): void;
}

export function createExtrasPart(o: {
  area: HTMLElement;
  universityRow: HTMLElement;
  universities: readonly University[];
  /** The picker was shown or hidden: the block redoes its rows. */
  onPickerChange(): void;
}): ExtrasPart {
  const list = o.area.querySelector('ul')!;
  const pickerInput = o.universityRow.querySelector<HTMLInputElement>('input')!;
  const pickerLabel = o.universityRow.querySelector<HTMLElement>('.passenger-university__label')!;
  const labelId = nextId('pb-university');
  pickerLabel.id = labelId;
  pickerInput.setAttribute('aria-labelledby', labelId);
  let fields: Array<{ field: ExtraField; mask: FieldMask }> = [];
  let picker: UniversityPicker = INACTIVE_PICKER;
  let popup: UniversityPopup | null = null;

  const dropRows = () => {
    fields.forEach((f) => f.mask.destroy());
    fields = [];
    list.replaceChildren();
  };

  const setPicker = (next: UniversityPicker) => {
    picker = next;
    pickerLabel.textContent = picker.title;
    pickerInput.placeholder = picker.title;
    popup?.destroy();
    popup = null;
    o.onPickerChange();
  };

  onTap(o.universityRow, () => {
    if (!picker.active) return;
    popup ??= createUniversityPopup({
      title: picker.title,
      universities: o.universities,
      onChoose: (u) => {
        pickerInput.value = u.short_name;
        syncFilled(pickerInput);
        markRow(o.universityRow, false);
      },
    });
    popup.open();
  });

  return {
    replace(next) {
      dropRows();
      const split = splitExtraFields(next);
      for (const field of split.fields) {
        list.insertAdjacentHTML(
          'beforeend',
          textRowHtml({ field: field.name, label: field.title, maxLength: EXTRA_FIELD_MAX_LENGTH, placeholder: field.placeholder, extraClass: 'passenger-extra' }),
        );
        const input = list.lastElementChild!.querySelector('input')!;
        input.addEventListener('input', () => {
          const cut = cutToLength(input.value, EXTRA_FIELD_MAX_LENGTH);
          if (cut !== input.value) input.value = cut;
        });
        fields.push({ field, mask: new FieldMask(input, extraFieldMaskOptions(field)) });
      }
      show(o.area, fields.length > 0);
      if (split.university) {
        if (!picker.active || picker.title !== split.university.title) setPicker(activatePicker(split.university.title));
      } else if (picker.active) {
        this.resetUniversity();
      }
    },
    values: () => fields.map((f) => ({ name: f.field.name, value: f.mask.value })),
    names: () => fields.map((f) => f.field.name),
    setValue(name, value) {
      const f = fields.find((x) => x.field.name === name);
      if (!f) return false;
      f.mask.value = cutToLength(value, EXTRA_FIELD_MAX_LENGTH);
      markRow(rowOf(list, name)!, false);
      return true;
    },
    markBlank() {
      let filled = true;
      for (const f of fields) {
        const blank = f.mask.value.trim() === '';
        markRow(rowOf(list, f.field.name)!, blank);
        if (blank) filled = false;
      }
      return filled;
    },
    university: () => (picker.active ? pickerInput.value : null),
    universityActive: () => picker.active,
    picker: () => picker,
    showUniversity(value) {
      pickerInput.value = value;
      syncFilled(pickerInput);
    },
    resetUniversity() {
      pickerInput.value = '';
      syncFilled(pickerInput);
      setPicker(INACTIVE_PICKER);
    },
    destroy() {
      dropRows();
      popup?.destroy();
      popup = null;
    },
  };
}
