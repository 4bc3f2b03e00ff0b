// Inline icons of the order card and its buttons, drawn like the shell's: they take the text
// colour and scale with the font.
export const ORDER_ICONS = {
  booked: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  paid: '<circle cx="12" cy="12" r="8.5"/><path d="M8 12.3l2.8 2.8L16.5 9.4"/>',
  returned: '<path d="M9 7L4.5 11.5 9 16"/><path d="M5 11.5h9.5a5 5 0 0 1 0 10H12"/>',
  expired: '<circle cx="12" cy="12" r="8.5"/><path d="M9 9l6 6M15 9l-6 6"/>',
  seat: '<path d="M7 4.5v8.5a2 2 0 0 0 2 2h7"/><path d="M7 19.5h10M9 15v4.5M16 15v4.5"/><path d="M16 15a2 2 0 0 0 2-2v-1.5"/>',
  bag: '<rect x="5" y="7.5" width="14" height="12" rx="2"/><path d="M9.5 7.5V5.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M9 11v5M15 11v5"/>',
  qr: '<rect x="4" y="4" width="6" height="6"/><rect x="14" y="4" width="6" height="6"/><rect x="4" y="14" width="6" height="6"/><path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2"/>',
  forward: '<path d="M9.5 6l6 6-6 6"/>',
  chevron: '<path d="M6 9.5l6 6 6-6"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5"/><circle cx="12" cy="8" r=".6" fill="currentColor"/>',
  download: '<path d="M12 4.5v10M7.5 10.5l4.5 4.5 4.5-4.5M5 19.5h14"/>',
  delete: '<path d="M9 7L4.5 11.5 9 16"/><path d="M5 11.5h9.5a5 5 0 0 1 0 10H12"/>',
  returnTrip: '<path d="M7 7h11l-3-3M17 17H6l3 3"/>',
  star: '<path d="M12 4.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1-4.6-2.4-4.6 2.4.9-5.1L4.5 10l5.2-.8z"/>',
} as const;

/**
 * Wraps the shapes in a 24 by 24 SVG and adds the icon's name as a class for styling. The name
 * must be a key of ORDER_ICONS, so a misspelt one fails type checking.
 */
export function orderIcon(name: keyof typeof ORDER_ICONS): string {
  // Only the expired mark gets the danger class; the delete icon does not.
  const danger = name === 'expired' ? ' order-icon--danger' : '';
  // Hidden from screen readers and not focusable, so the control around it needs its own text or
  // aria-label, as the price link has. Shapes are stroked without fill; one that needs filling
  // sets it itself, like the dot of `info`.
  return `<svg class="app-icon order-icon order-icon-${name}${danger}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ORDER_ICONS[name]}</svg>`;
}
