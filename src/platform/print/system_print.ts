// Printing a ready HTML document. The browser has no print service to call directly: the page goes
// into a hidden frame whose own print() opens the browser's print preview. The frame stays until
// the next print so the preview keeps its page.

export const PRINT_UNSUPPORTED_MESSAGE = '当前平台暂不支持发送到打印机。';
export const PRINT_FAILED_MESSAGE = '无法打开系统打印。';

/** A print failure whose message is shown to the user as it stands. */
export class SystemPrintException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SystemPrintException';
  }
}

/** A failure reported by the platform side, with its code and optional message. */
export class PrintChannelError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(detail ?? code);
    this.name = 'PrintChannelError';
  }
}

/** The platform side: prints the document or throws a `PrintChannelError`; null where none exists. */
export type PrintChannel = (html: string, jobName: string) => Promise<void>;

/** The browser's print through a hidden frame; "UNSUPPORTED" where the frame cannot print. */
export function webPrintChannel(doc: Document = document, frameId = 'system-print-frame'): PrintChannel {
  return (html, jobName) =>
    new Promise<void>((resolve, reject) => {
      doc.getElementById(frameId)?.remove();
      const frame = doc.createElement('iframe');
      frame.id = frameId;
      frame.setAttribute('data-testid', frameId);
      frame.setAttribute('aria-hidden', 'true');
      frame.title = jobName;
      frame.tabIndex = -1;
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      frame.addEventListener(
        'load',
        () => {
          const win = frame.contentWindow;
          if (win === null || typeof win.print !== 'function') {
            reject(new PrintChannelError('UNSUPPORTED'));
            return;
          }
          try {
            if (frame.contentDocument) frame.contentDocument.title = jobName;
            win.print();
            resolve();
          } catch (error) {
            reject(new PrintChannelError('PRINT_FAILED', error instanceof Error ? error.message : null));
          }
        },
        { once: true },
      );
      frame.srcdoc = html;
      doc.body.appendChild(frame);
    });
}

export class SystemPrint {
  static channel: PrintChannel | null = typeof document === 'undefined' ? null : webPrintChannel();

  /** Throws `SystemPrintException` with a message to show; other failures pass unchanged. */
  static async printHtml(html: string, jobName: string, channel = SystemPrint.channel): Promise<void> {
    if (channel === null) throw new SystemPrintException(PRINT_UNSUPPORTED_MESSAGE);
    try {
      await channel(html, jobName);
    } catch (error) {
      if (!(error instanceof PrintChannelError)) throw error;
      if (error.code === 'UNSUPPORTED') throw new SystemPrintException(PRINT_UNSUPPORTED_MESSAGE);
      const detail = error.detail?.trim() ?? '';
      throw new SystemPrintException(detail === '' ? PRINT_FAILED_MESSAGE : detail);
    }
  }
}
