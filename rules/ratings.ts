// The rating types, by the side that rates: the worker rates the job's employer, the employer
// and his staff rate the worker. The numbers are the `type` a rating is sent and stored with.
import type { OrderSide } from './order-status';

export const RATING_TYPES = { worker: 1, staff: 2, employer: 3 } as const satisfies Record<OrderSide, number>;
