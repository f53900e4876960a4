import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// Without Vitest's globals the testing library cannot unmount by itself between tests.
afterEach(cleanup);
