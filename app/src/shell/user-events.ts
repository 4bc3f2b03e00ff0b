// What screens keep of the logged-in user must go with the user's data: they subscribe here,
// and clearing the user's data notifies them (kept apart so no feature imports the account).
const clearedHandlers: (() => void)[] = [];

export function onUserDataCleared(handler: () => void): void {
  clearedHandlers.push(handler);
}

export function notifyUserDataCleared(): void {
  for (const handler of clearedHandlers) handler();
}
