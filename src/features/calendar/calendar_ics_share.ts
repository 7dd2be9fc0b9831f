// Hands an exported calendar to the system: the share sheet where the browser can share files,
// otherwise a download under the given name. A share the user cancels is not a failure.

export interface CalendarFileShareRequest {
  readonly text: string;
  readonly fileName: string;
  readonly subject: string;
  readonly message: string;
}

export type CalendarFileShare = (request: CalendarFileShareRequest) => Promise<void>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const browserCalendarFileShare: CalendarFileShare = async ({ text, fileName, subject, message }) => {
  const bytes = new TextEncoder().encode(text);
  const blob = new Blob([bytes], { type: 'text/calendar' });
  const file = new File([blob], fileName, { type: 'text/calendar' });
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (nav !== null && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: subject, text: message });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
    return;
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // the download has taken its copy once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
};
