import type { RouteModule } from '@tavlo/kit';
import { PaymentRecordBinding } from './binding.js';
import { PaymentRecordPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const paymentDetail: RouteModule = { binding: new PaymentRecordBinding(), page: () => <PaymentRecordPage /> };
