// Sharing a link in the browser: the Web Share API where the browser has it (phones), else the
// link is copied to the clipboard (the caller says so).
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export async function shareLink({ url, title }: { url: string; title: string }): Promise<ShareResult> {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator;
  const data = { title, text: title, url };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The customer closed the sheet; anything else (not allowed here) falls back to copying.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  if (typeof nav.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(url);
      return 'copied';
    } catch {
      // Not allowed (no focus, no permission): the old way below.
    }
  }
  return copyBySelection(url) ? 'copied' : 'failed';
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
