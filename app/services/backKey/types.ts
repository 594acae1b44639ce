/** A back-key handler: true when it took the key, which ends the chain. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** The most recently added handler is asked first. Returns the remover. */
  addBackHandler(handler: BackHandlerFn): () => void;
}
