// Icons of the support screens that the shell's set lacks, drawn the same way (stroke in the
// text colour, 24 px grid).
const PATHS = {
  message: '<path d="M4.5 5.5h15a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4.5 3.5V16.5h-1a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z"/><path d="M8 10h8M8 13h5"/>',
  phone: '<path d="M6.6 3.8l2.5-.3 1.6 4-1.9 1.4a11 11 0 0 0 5.3 5.3l1.4-1.9 4 1.6-.3 2.5a2 2 0 0 1-2.2 1.7A15.5 15.5 0 0 1 4.9 6a2 2 0 0 1 1.7-2.2z"/>',
  contacts: '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  picture: '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4"/>',
  person: '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 19.5c1.2-3.4 3.8-5 7-5s5.8 1.6 7 5"/>',
  remove: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
} as const;

/**
 * Taken from the keys of PATHS, so a new drawing becomes a valid name by itself and an unknown
 * name fails type checking.
 */
export type SupportIconName = keyof typeof PATHS;

/**
 * Returns markup to be placed through innerHTML. The drawing is hidden from screen readers, so a
 * control showing nothing else needs its own label, as the photo delete link has with
 * `aria-label`.
 */
export function supportIcon(name: SupportIconName): string {
  return `<svg class="app-icon app-icon-${name}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
