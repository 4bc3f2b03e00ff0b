// Texts that the purchase rules hand to the screens: a translation key with its values, or a
// gateway text shown as it comes. DOM-free.

export interface KeyText {
  key: string;
  values?: Record<string, string | number>;
}

export type ShownText = KeyText | { gateway: string };
