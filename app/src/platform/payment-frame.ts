// The embedded web frame of a payment provider's page and the text messages that page posts to
// the application. The frame hands every message on with where it came from; which ones count
// is the payment feature's decision.

export interface FrameMessage {
  data: unknown;
  /** the origin of the window that posted the message */
  origin: string;
  /** whether that window is the frame's own page */
  fromFrame: boolean;
}

export interface EmbeddedFrame {
  /** stops listening and removes the frame */
  close(): void;
}

/** Loads `url` into a frame filling `container` and passes on every message posted to the application. */
export function embedFrame(container: HTMLElement, url: string, title: string, onMessage: (message: FrameMessage) => void): EmbeddedFrame {
  const frame = document.createElement('iframe');
  frame.className = 'payment-frame';
  frame.title = title;
  frame.setAttribute('allow', 'payment');
  frame.src = url;
  const listener = (event: MessageEvent) => {
    onMessage({ data: event.data, origin: event.origin, fromFrame: event.source !== null && event.source === frame.contentWindow });
  };
  window.addEventListener('message', listener);
  container.replaceChildren(frame);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      window.removeEventListener('message', listener);
      frame.remove();
    },
  };
}
