// SQL of the operator's test scenarios that stand in for steps the gateway does not take yet
// (a paid order while no payment exists). Never called by a route.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** Marks a booked order and its booked tickets paid at `at`; false when the order was not booked. */
export async function markBookedOrderPaid(db: Db, orderId: number, at: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('booking_orders')
      .set({ status: 'paid', status_at: at })
      .where('id', '=', orderId)
      .where('status', '=', 'booked')
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return false;
    await trx.updateTable('booking_tickets').set({ state: 'paid' }).where('order_id', '=', orderId).where('state', '=', 'booked').execute();
    return true;
  });
}
