// The share sheet: hands a link (and a message) to the system's sharing, or shows it to copy.

export interface ShareContent {
  url: string;
  message?: string;
  /** The chooser's title where the platform shows one. */
  title?: string;
}

/** Texts of the fallback dialog, which the caller translates. */
export interface ShareTexts {
  copy: string;
  close: string;
  /** Bottom message after copying. */
  copied?: string;
}

export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareFacility {
  share(content: ShareContent, texts: ShareTexts): Promise<ShareResult>;
  copyText(text: string): Promise<boolean>;
}
