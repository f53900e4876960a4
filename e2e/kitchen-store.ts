import { openServiceStore } from '../server/service-store';
import type { LocalDocumentStore } from '../src/data/store/local-store';
import { STORE_SOCKET_PATH } from '../src/data/store/local-protocol';
import { baseUrl, serverDataDir } from './app';

/** An all-access store on the test server, to check what the screens wrote. */
export function storeForTests(): LocalDocumentStore {
  return openServiceStore({
    url: baseUrl().replace(/^http/, 'ws') + STORE_SOCKET_PATH,
    dataDir: serverDataDir(),
  });
}
