/** Where deep links come from: the link that opened the app, and the ones that arrive later. */
export interface DeepLinkSource {
  /** The link that opened the app, or undefined; rejects when the platform cannot tell. */
  initialLink(): Promise<string | undefined>;
  /** Calls `listener` for every later link; the result stops the subscription. */
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
  /**
   * Return links: the app's own scheme ("com.velmora.money://..."), through which a page the app
   * opened outside itself (the card checkout in the system browser) sends the user back. They
   * never reach `initialLink` or `subscribe`. The latest one that arrived before anyone listened
   * (above all the one that started the app afresh after Android had ended it) is handed to the
   * first listener, once; later ones go to every listener as they come.
   */
  onReturnLink(listener: (link: string) => void): () => void;
}
