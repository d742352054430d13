import Fastify, { type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { EmulatorContext, EmulatorService } from '../context.ts';
import { DATABASE_FILE, openDatabase, readMeta, wipeTables, writeMeta } from '../data/database.ts';
import { loadOrCreateKeys } from '../data/keys.ts';
import { devicesService, SqliteDeviceHub } from '../devices/index.ts';
import { documentsService, SqliteDocumentStore } from '../documents/index.ts';
import { stationDerivedFields } from '../stations/station-fields.ts';
import { service as functions } from '../functions/index.ts';
import { service as hosting } from '../hosting/index.ts';
import { SqliteIdentityService, identityService } from '../identity/index.ts';
import { service as operator } from '../operator/index.ts';
import { FileStorage, storageService } from '../storage/index.ts';
import { tilesService } from '../tiles/index.ts';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  installStrictJsonParser,
} from './errors.ts';
import { capConnections } from './connection-cap.ts';
import { DEFAULT_LIMITS, type EmulatorLimits } from './limits.ts';
import { installCors, installHostCheck } from './origins.ts';
import { SessionWatch, type SocketUser } from './session-watch.ts';
import { UpgradeRouter } from './websocket.ts';

export interface EmulatorOptions {
  /** 0: the system picks a free port (read back as `port`). */
  port: number;
  dataDir: string;
  seedDir: string;
  /** Wipes the data before starting and seeds again. */
  reset?: boolean;
  /** Services of a test's own, added after the emulator's (e.g. a route that writes past the rules). */
  testServices?: EmulatorService[];
  idTokenSeconds?: number;
  /** Milliseconds clock, replaceable by tests that need tokens to expire. */
  now?: () => number;
  /** Holds every HTTP reply and socket message back this long (a slow line, for benchmarks). */
  latencyMs?: number;
  /** What one client may hold; the defaults are those PROTOCOL.md states. */
  limits?: Partial<EmulatorLimits>;
  /** False: stations get no `geohash`, as from a backend that does not write it (default true). */
  stationGeohash?: boolean;
}

export interface RunningEmulator {
  origin: string;
  port: number;
  ctx: EmulatorContext & { reset(): Promise<void> };
  app: FastifyInstance;
  identity: SqliteIdentityService;
  devices: SqliteDeviceHub;
  documents: SqliteDocumentStore;
  /** Every open socket, and the limits they are held to. */
  sockets: SessionWatch;
  limits: EmulatorLimits;
  close(): Promise<void>;
}

const SEEDED_KEY = 'seededAt';

function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  rmSync(join(dataDir, 'storage'), { recursive: true, force: true });
}

/** Listens on the loopback `port` (0: any free one) and resolves to the port taken. */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as { port: number }).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Builds every service on one database and one loopback port, seeds on first start, and listens. */
export async function startEmulator(options: EmulatorOptions): Promise<RunningEmulator> {
  const dataDir = resolve(options.dataDir);
  const seedDir = resolve(options.seedDir);
  const now = options.now ?? Date.now;
  const latencyMs = options.latencyMs ?? 0;
  const limits: EmulatorLimits = { ...DEFAULT_LIMITS, ...options.limits };

  // The port is taken before anything is built, since the origin is part of what is built (links,
  // host checks); Fastify is then handed this server. A request that comes before it is ready waits.
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  let ready = false;
  let fastifyHandler: Handler | undefined;
  const early: [IncomingMessage, ServerResponse][] = [];
  const server = createServer(
    {
      // Slow clients are cut: headers and whole requests must arrive in time.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.requestCheckMs,
    },
    (request, response) =>
      ready && fastifyHandler ? fastifyHandler(request, response) : early.push([request, response]),
  );
  capConnections(server, limits);
  const port = await listen(server, options.port);
  const origin = `http://127.0.0.1:${port}`;

  let db;
  let keys;
  try {
    if (options.reset) removeDatabase(dataDir);
    db = openDatabase(dataDir);
    keys = await loadOrCreateKeys(dataDir);
  } catch (error) {
    db?.close();
    await closeServer(server);
    throw error;
  }
  const sockets = new UpgradeRouter(port, latencyMs);
  const watch = new SessionWatch(limits, now);
  const sessionOptions = { watch, maxOwedBytes: limits.maxOwedBytes };

  SqliteIdentityService.createTables(db);
  SqliteDeviceHub.createTables(db);
  const documents = new SqliteDocumentStore(db);
  documents.deriveFields('station', (station) =>
    stationDerivedFields(station, { geohash: options.stationGeohash ?? true }),
  );
  const identity = new SqliteIdentityService(db, keys, {
    idTokenSeconds: options.idTokenSeconds ?? 3600,
    now,
    origin,
    signUps: { limit: limits.signUpsPerAddress, windowMs: limits.signUpWindowMs },
  });
  identity.onSessionsEnded((ended) => {
    const picks =
      ended === 'all'
        ? 'all'
        : 'sid' in ended
          ? (user: SocketUser) => user.sid === ended.sid
          : (user: SocketUser) => user.uid === ended.uid;
    watch.endSessions(picks, 'The session ended (signed out or password changed); sign in again');
  });
  const devices = new SqliteDeviceHub(db);
  const storage = new FileStorage(dataDir, keys.storageSecret);

  // Every service of the emulator, in the order they seed and register.
  const services: EmulatorService[] = [
    identityService(identity),
    documentsService(
      documents,
      identity,
      sockets,
      { ...sessionOptions, maxLiveReads: limits.maxLiveReads },
      now,
    ),
    storageService(storage, identity),
    devicesService(devices, identity, sockets, sessionOptions),
    tilesService(),
    functions,
    hosting,
    operator,
    ...(options.testServices ?? []),
  ];

  const seedAll = async () => {
    for (const service of services) await service.seed?.(ctx);
    writeMeta(db, SEEDED_KEY, new Date().toISOString());
  };

  const ctx: RunningEmulator['ctx'] = {
    db,
    documents,
    identity,
    devices,
    dataDir,
    seedDir,
    origin,
    async reset() {
      wipeTables(db);
      // The accounts are gone: so are their sessions and sockets.
      identity.endAllSessions();
      await seedAll();
      documents.notifyEverything();
    },
  };

  try {
    for (const service of services) service.init?.(ctx);
    if (readMeta(db, SEEDED_KEY) === undefined) await seedAll();
  } catch (error) {
    db.close();
    await closeServer(server);
    throw error;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
    serverFactory: (handler) => {
      fastifyHandler = handler;
      return server;
    },
  });
  installStrictJsonParser(app);
  installHostCheck(app, port);
  installCors(app);
  installErrorHandling(app);
  if (latencyMs > 0) {
    app.addHook('onSend', async (_request, _reply, payload) => {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      return payload;
    });
  }
  app.get('/health', async () => ({ ok: true }));
  for (const service of services) await app.register(async (scope) => service.register(scope, ctx));
  sockets.attach(app.server);

  try {
    await app.ready();
  } catch (error) {
    db.close();
    await closeServer(server);
    throw error;
  }
  ready = true;
  for (const [request, response] of early.splice(0)) fastifyHandler?.(request, response);

  let closed = false;
  return {
    origin,
    port,
    ctx,
    app,
    identity,
    devices,
    documents,
    sockets: watch,
    limits,
    async close() {
      if (closed) return;
      closed = true;
      watch.close();
      sockets.closeAll();
      await app.close();
      // Fastify closes only a server it listened on itself.
      await closeServer(server);
      db.close();
    },
  };
}
