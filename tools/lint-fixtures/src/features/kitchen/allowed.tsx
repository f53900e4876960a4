// Allowed: screens read live values and routes, use widgets, models, core and platform port types.
import type { OrderRepository } from '../../data/repositories/order-repository';
import type { Preferences } from '../../platform/preferences';
import '../../app/providers/order-providers';
import '../../app/routes';
import '../../shared/widgets/app-ui';
import '../../data/models/order';
import '../../core/format';
import '@ionic/react';
import 'jotai';

export type { OrderRepository, Preferences };
