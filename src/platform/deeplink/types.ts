// The deep-link service: makes short links for content and reports the link that opened the app.

export interface LinkContent {
  canonicalIdentifier: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  /** Marks the content as publicly indexable. */
  isPubliclyIndexable?: boolean;
  customData: Record<string, string>;
}

export interface LinkProperties {
  feature?: string;
  channel?: string;
  /** Keys like "$desktop_url" that steer where the link leads. */
  controlParams?: Record<string, string>;
}

/** Either an error or the data of the link; "+non_branch_link" marks an opening without one of our links. */
export interface LinkReport {
  error?: string;
  params?: Record<string, unknown>;
}

/** No short link was made: the service did not answer (`isConnection`), or answered without one. */
export class LinkServiceError extends Error {
  readonly isConnection: boolean;
  constructor(message: string, isConnection: boolean) {
    super(message);
    this.name = 'LinkServiceError';
    this.isConnection = isConnection;
  }
}

export interface DeepLinkFacility {
  /** Resolves the short link's address; rejects with a LinkServiceError when none was made. */
  createShortLink(content: LinkContent, properties?: LinkProperties): Promise<string>;
  /**
   * A pasted text holding one of this service's links (the short link `…/l/CODE`, or the app address
   * with `?link=CODE` that it leads to): the report that opening it gives. Null for any other text.
   */
  resolveLink(text: string): Promise<LinkReport> | null;
  /** Calls the listener once with the report of this page load, however late it subscribes. */
  subscribe(listener: (report: LinkReport) => void): () => void;
}
