/** Where deep links come from: the link that opened the app, and the ones that arrive later. */
export interface DeepLinkSource {
  /** The link that opened the app, or undefined; rejects when the platform cannot tell. */
  initialLink(): Promise<string | undefined>;
  /** Calls `listener` for every later link; the result stops the subscription. */
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}
