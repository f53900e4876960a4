// Allowed: widgets read the snack bar and device live values and use models, core and the platform ports.
import '../../app/providers/snack-bar-providers';
import '../../app/providers/platform-providers';
import '../../app/providers/live-value';
import type { VekOrder } from '../../data/models/order';
import type { TextClipboard } from '../../platform/clipboard';
import '../../core/format';
import '@ionic/react';

export type { TextClipboard, VekOrder };
