/** One per-message event of a chat's streams: the client message ID it concerns and a value. */
export interface MsgStreamEvent<T> {
  readonly msgId: string;
  readonly value: T;
}

/**
 * A chat's stream of per-message events (send results, upload percentages) as the row's views
 * take it: subscribe, and get a function that ends the subscription. The app's hub streams fit.
 */
export interface MsgEventStream<T> {
  listen(fn: (event: MsgStreamEvent<T>) => void): () => void;
}
