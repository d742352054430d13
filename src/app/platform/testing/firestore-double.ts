import type { DocumentData } from 'firebase/firestore';

import { DocumentRead, FirestoreCalls, QueryRead, QueryShape } from '../firebase/firestore-calls';
import { writeRefusal } from './access-rules-double';

/** A client's write, as it changes a document: the document after it, or 'missing' to refuse. */
type Mutation = (before: DocumentData | undefined) => DocumentData | undefined | 'missing';

/** An error as the SDK reports one. */
function firestoreError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/**
 * Cloud Firestore's server for the clients of the double: the documents it holds, its access
 * rules for writes, and every client to tell of a change.
 */
export class FirestoreServerDouble {
  readonly documents = new Map<string, DocumentData>();
  private readonly clients = new Set<FirestoreClientDouble>();
  private nextId = 1;

  /** A client acting for the user `uid`, as one device's SDK. */
  client(uid: string): FirestoreClientDouble {
    const client = new FirestoreClientDouble(this, uid);
    this.clients.add(client);
    return client;
  }

  /** A write past the rules, as the backend makes it. */
  backendSet(path: string, data: DocumentData): void {
    this.documents.set(path, { ...data });
    this.changed();
  }

  newId(): string {
    return `generated-${this.nextId++}`;
  }

  /** Applies a client's write when the rules allow it; otherwise the error the client gets. */
  commit(uid: string, path: string, mutation: Mutation): Error | null {
    const before = this.documents.get(path);
    const after = mutation(before);
    if (after === 'missing') return firestoreError('not-found', `No document to update: ${path}`);
    const refusal = writeRefusal({ uid, path, before, after });
    if (refusal) return firestoreError('permission-denied', refusal);
    if (after) this.documents.set(path, after);
    else this.documents.delete(path);
    this.changed();
    return null;
  }

  private changed(): void {
    for (const client of this.clients) client.refresh();
  }
}

/**
 * One device's Firestore SDK, as far as the adapter meets it: listeners called back at once and
 * after every change, metadata included, and the SDK's latency compensation: a write shows at
 * once in this device's reads, marked `hasPendingWrites`, until the server accepts it (it stays)
 * or refuses it (it is taken back, and the write fails).
 */
export class FirestoreClientDouble implements FirestoreCalls {
  private readonly pending: { path: string; mutation: Mutation }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly server: FirestoreServerDouble,
    private readonly uid: string,
  ) {}

  listenDocument(path: string, next: (snapshot: DocumentRead) => void): () => void {
    return this.listen(() => next(this.read(path)));
  }

  listenQuery(name: string, shape: QueryShape, next: (snapshot: QueryRead) => void): () => void {
    return this.listen(() => {
      const paths = new Set([...this.server.documents.keys(), ...this.pending.map((p) => p.path)]);
      const docs = [...paths]
        .filter((path) => path.slice(0, path.lastIndexOf('/')) === name)
        .map((path) => this.read(path))
        .filter((snapshot) => snapshot.exists() && matches(snapshot.data() ?? {}, shape))
        .sort((a, b) => order(a, b, shape))
        .slice(0, shape.kind === 'range' ? shape.limit : undefined);
      next({ docs, metadata: { fromCache: false, hasPendingWrites: docs.some(isPending) } });
    });
  }

  set(path: string, data: DocumentData, { merge }: { merge: boolean }): Promise<void> {
    return this.write(path, (before) => (merge ? { ...before, ...data } : { ...data }));
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.write(path, (before) => (before ? { ...before, ...data } : 'missing'));
  }

  delete(path: string): Promise<void> {
    return this.write(path, () => undefined);
  }

  async add(name: string, data: DocumentData): Promise<string> {
    const id = this.server.newId();
    await this.write(`${name}/${id}`, () => ({ ...data }));
    return id;
  }

  /** Calls every listener back with the current state. */
  refresh(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private listen(deliver: () => void): () => void {
    this.listeners.add(deliver);
    deliver();
    return () => this.listeners.delete(deliver);
  }

  /** The document as this device sees it: the server's state with its own pending writes over it. */
  private read(path: string): DocumentRead {
    let data = this.server.documents.get(path);
    let pending = false;
    for (const write of this.pending.filter((p) => p.path === path)) {
      const after = write.mutation(data);
      if (after !== 'missing') data = after;
      pending = true;
    }
    const shown = data;
    return {
      id: path.slice(path.lastIndexOf('/') + 1),
      exists: () => shown !== undefined,
      data: () => (shown ? { ...shown } : undefined),
      metadata: { fromCache: false, hasPendingWrites: pending },
    };
  }

  private write(path: string, mutation: Mutation): Promise<void> {
    const entry = { path, mutation };
    this.pending.push(entry);
    this.refresh();
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        this.pending.splice(this.pending.indexOf(entry), 1);
        const error = this.server.commit(this.uid, path, mutation);
        if (error) {
          this.refresh();
          reject(error);
        } else {
          resolve();
        }
      }, 0);
    });
  }
}

function isPending(snapshot: DocumentRead): boolean {
  return snapshot.metadata.hasPendingWrites;
}

function matches(data: DocumentData, shape: QueryShape): boolean {
  switch (shape.kind) {
    case 'all':
      return true;
    case 'equal':
      return JSON.stringify(data[shape.field]) === JSON.stringify(shape.value);
    case 'range': {
      const value: unknown = data[shape.orderBy];
      return (
        typeof value === typeof shape.startAt &&
        (value as string | number) >= shape.startAt &&
        (value as string | number) <= shape.endAt
      );
    }
  }
}

/** Ranges in their field's order, then by id; everything else by id, as Firestore orders them. */
function order(a: DocumentRead, b: DocumentRead, shape: QueryShape): number {
  if (shape.kind === 'range') {
    const [x, y] = [a, b].map((s) => s.data()?.[shape.orderBy] as string | number);
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
