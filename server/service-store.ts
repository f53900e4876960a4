/**
 * A store client for tools that run beside the server (the scales' device/backend side, demo seeding):
 * it connects with the service credential of the data folder and so is not bound by the access rules.
 */
import WebSocket from 'ws';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { LocalDocumentStore, type StoreSocketClass } from '../src/data/store/local-store';
import { readServiceCredential } from './service-credential';

export interface ServiceStoreOptions {
  /** The store socket; `VEK_STORE_URL`, else ws://localhost:<VEK_PORT or 8080>/ws. */
  url?: string;
  /** The server's data folder, where the credential is kept; `VEK_DATA_DIR`, else ./.vek-data. */
  dataDir?: string;
}

export function openServiceStore(options: ServiceStoreOptions = {}): LocalDocumentStore {
  const url =
    options.url ??
    process.env.VEK_STORE_URL ??
    `ws://localhost:${process.env.VEK_PORT || 8080}${STORE_SOCKET_PATH}`;
  const dataDir = options.dataDir ?? (process.env.VEK_DATA_DIR || '.vek-data');
  return new LocalDocumentStore({
    url,
    WebSocket: WebSocket as unknown as StoreSocketClass,
    serviceCredential: readServiceCredential(dataDir),
  });
}
