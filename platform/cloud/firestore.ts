// Document-database module: one client per page on the shared live backend.
import { FieldValue, FirestoreClient, Timestamp } from "./firestore_client";

declare global {
  interface CloudNamespace {
    firestore: (() => FirestoreClient) & { FieldValue: typeof FieldValue; Timestamp: typeof Timestamp };
  }
}

let client: FirestoreClient | undefined;

firebase.firestore = Object.assign(
  () => {
    client ??= new FirestoreClient(firebase.INTERNAL.backend());
    return client;
  },
  { FieldValue, Timestamp },
);
