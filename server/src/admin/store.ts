import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';
import type { Store } from '../store/types';

/**
 * The store's own `Db` (both stores' `sql` is one): the staff's writes need its transactions,
 * which the plain `SqlClient` face of the store leaves out.
 */
export function storeDb(store: Store): Db {
  const sql = store.sql as Partial<Db>;
  if (typeof sql.tx !== 'function' || typeof sql.page !== 'function') {
    throw new Error('the store has no transactions');
  }
  return sql as Db;
}

export function staffDb(app: FastifyInstance): Db {
  return storeDb(app.store);
}
