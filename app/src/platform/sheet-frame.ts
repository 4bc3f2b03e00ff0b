// An outside component's page shown over the application in a frame of its own (the wallet
// sheets, the SberPay SDK's payment, the bank selector): what the page posts to the
// application is read from that frame only.

export interface SheetFrame {
  /** the first message from the frame's page */
  message: Promise<unknown>;
  close(): void;
}

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:20000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;';
const PANEL_STYLE = 'width:100%;max-width:480px;height:82%;background:#fff;border-radius:14px 14px 0 0;overflow:hidden;display:flex;flex-direction:column;';

/** An overlay at the bottom of the screen; the caller fills its panel. */
export function overlay(label: string): { root: HTMLElement; panel: HTMLElement; remove: () => void } {
  const root = document.createElement('div');
  root.className = 'outside-sheet';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  root.style.cssText = OVERLAY_STYLE;
  const panel = document.createElement('div');
  panel.className = 'outside-sheet__panel';
  panel.style.cssText = PANEL_STYLE;
  root.appendChild(panel);
  document.body.appendChild(root);
  return { root, panel, remove: () => root.remove() };
}

export function openSheetFrame(url: string, label: string): SheetFrame {
  const { panel, remove } = overlay(label);
  const frame = document.createElement('iframe');
  frame.className = 'outside-sheet__frame';
  frame.title = label;
  frame.src = url;
  frame.style.cssText = 'border:0;width:100%;flex:1;';
  panel.appendChild(frame);
  const expected = new URL(url, location.href).origin;
  let listener: ((event: MessageEvent) => void) | null = null;
  const close = () => {
    if (listener) window.removeEventListener('message', listener);
    listener = null;
    remove();
  };
  const message = new Promise<unknown>((resolve) => {
    listener = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== expected) return;
      resolve(event.data);
    };
    window.addEventListener('message', listener);
  });
  return { message, close };
}
