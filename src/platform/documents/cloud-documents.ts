/** A live reading that can be closed; a closed one delivers nothing more. */
export interface LiveFeed {
  close(): void;
}

export interface CloudDocument<T = any> {
  id: string;
  value: T;
}

/**
 * The cloud document store: documents by path ("servicios/17", "partners/4"), with live readings
 * of one document or of a whole collection.
 */
export abstract class CloudDocuments {
  abstract set(path: string, value: unknown): Promise<void>;
  abstract delete(path: string): Promise<void>;
  /** The document's value once, or null when it does not exist. */
  abstract get<T = any>(path: string): Promise<T | null>;
  /** The value first (null while the document does not exist), then every change. */
  abstract watchDocument<T = any>(path: string, onValue: (value: T | null) => void): LiveFeed;
  /** The collection's documents first, then the whole list again on every change. */
  abstract watchCollection<T = any>(path: string, onDocs: (docs: CloudDocument<T>[]) => void): LiveFeed;
}
