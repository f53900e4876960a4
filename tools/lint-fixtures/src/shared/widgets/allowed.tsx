// Allowed: widgets read the live values of src/app/providers and use models, core and the platform ports.
import '../../app/providers/snack-bar-providers';
import '../../app/providers/platform-providers';
import type { VekOrder } from '../../data/models/order';
import type { TextClipboard } from '../../platform/clipboard';
import '../../core/format';
import '@ionic/react';

export type { TextClipboard, VekOrder };
