// The share sheet: hands a link, with a title and a line naming what it is, to the system's sharing,
// or shows it to copy.

export interface ShareContent {
  url: string;
  /** What is shared, by name: the share's subject where the system has one. */
  title?: string;
  /** A line sent with the link that says what it is. */
  text?: string;
  /** The title of the system's chooser where the platform shows one (Android). */
  dialogTitle?: string;
}

/** Texts of the fallback dialog, which the caller translates. */
export interface ShareTexts {
  copy: string;
  close: string;
  /** Bottom message after copying. */
  copied?: string;
}

/** 'dismissed' also for a share sheet the user closed: that is no error. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareFacility {
  share(content: ShareContent, texts: ShareTexts): Promise<ShareResult>;
  copyText(text: string): Promise<boolean>;
}
