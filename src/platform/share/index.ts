// Web sharing: the browser's share sheet when it has one, else our dialog that shows the link whole,
// selectable, with Copy.
import { showLinkDialog } from '../dialogs';
import { errorText, logError } from '../log';
import type { ShareContent, ShareFacility, ShareResult, ShareTexts } from './types';

export type * from './types';

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus, no permission): try the older way.
    }
  }
  return typeof document !== 'undefined' && copyWithSelection(text);
}

export async function share(content: ShareContent, texts: ShareTexts): Promise<ShareResult> {
  const data: ShareData = { url: content.url };
  if (content.title) data.title = content.title;
  if (content.text) data.text = content.text;
  const canShare =
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare(data));
  if (canShare) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      // The user closed the sheet: nothing to tell, and no dialog after it.
      if (err instanceof DOMException && err.name === 'AbortError') return 'dismissed';
      // Refused, e.g. the tap's activation ran out while the link was made: show the dialog instead.
      logError(`share sheet refused: ${errorText(err)}`);
    }
  }
  const isCopied = await showLinkDialog({
    title: content.title ?? content.dialogTitle,
    message: content.text,
    url: content.url,
    copyText: texts.copy,
    closeText: texts.close,
    copiedText: texts.copied,
    onCopy: copyText,
  });
  return isCopied ? 'copied' : 'dismissed';
}

export const shareSheet = { share, copyText } satisfies ShareFacility;
