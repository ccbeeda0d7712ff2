import type { RouteModule } from '@tavlo/kit';
import { ReceiptPaymentBinding } from './binding.js';
import { ReceiptPaymentPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const receiptPayment: RouteModule = { binding: new ReceiptPaymentBinding(), page: () => <ReceiptPaymentPage /> };
