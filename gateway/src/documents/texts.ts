/** The documents area's own Russian texts. */
export const TEXTS = {
  notFound: 'Документ не найден',
} as const;
