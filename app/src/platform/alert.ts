// The system's own alert, used before the screens framework is up (start-up failures).

export async function systemAlert(text: string): Promise<void> {
  window.alert(text);
}
