// Icons of the account pages that the shell's set lacks, drawn the same way (stroke in the
// text colour, 24 px grid).
const PATHS = {
  person: '<circle cx="12" cy="8.5" r="3.5"/><path d="M5 19.5c1.2-3.4 3.8-5 7-5s5.8 1.6 7 5"/>',
  people: '<circle cx="9" cy="9" r="3"/><path d="M3.5 19c1-3 3-4.5 5.5-4.5s4.5 1.5 5.5 4.5"/><circle cx="16.5" cy="8" r="2.5"/><path d="M15.5 13.2c2.4-.3 4.3 1 5 3.8"/>',
  star: '<path d="M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"/>',
  wallet: '<rect x="3.5" y="6" width="17" height="13" rx="2"/><path d="M3.5 10h17M15.5 14.5h2"/>',
  bell: '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  key: '<circle cx="8" cy="14" r="3.5"/><path d="M10.5 11.5L19 3M16 6l2 2M14 8l1.5 1.5"/>',
} as const;

/**
 * Follows the keys of PATHS, so adding a drawing there extends the type, and asking for a name
 * without one fails to compile.
 */
export type ProfileIconName = keyof typeof PATHS;

/**
 * Gives markup for a template string, not an element. The svg is hidden from screen readers, so
 * the text beside it has to name the item.
 */
export function profileIcon(name: ProfileIconName): string {
  // The name also ends up in a class, e.g. app-icon-bell, so renaming a key changes that class
  // too.
  return `<svg class="app-icon app-icon-${name}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
