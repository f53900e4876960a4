import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// `waitFor` and `findBy…` wait for asynchronous updates; give them longer than the one-second default,
// which a busy machine can outlast without anything being wrong.
configure({ asyncUtilTimeout: 5000 });

// Without Vitest's globals the testing library cannot unmount by itself between tests.
afterEach(cleanup);
