// Adds a staff account with a one-time password, printed once, that the first login must
// change. The only way the first account comes to be: no account or password is built in.
//   npm run staff:add -- --name NAME --role admin|editor|moderator
// Into DATA_DIR/portal.db, or the PostgreSQL database of DATABASE_URL, as `npm start` uses.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { STAFF_NAME_PATTERN } from '../../contract/admin/staff';
import { STAFF_ROLES, type StaffRole } from '../../contract/route';
import { createStaffAccount } from '../src/admin/accounts';
import { StaffError } from '../src/admin/errors';
import { storeDb } from '../src/admin/store';
import { openStore } from '../src/store';

const usage = 'usage: npm run staff:add -- --name NAME --role admin|editor|moderator';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let values: { name?: string; role?: string };
try {
  ({ values } = parseArgs({
    options: { name: { type: 'string' }, role: { type: 'string' } },
    strict: true,
  }));
} catch (err) {
  fail(`${(err as Error).message}\n${usage}`);
}
const name = values.name?.trim() ?? '';
const role = values.role ?? '';
if (!new RegExp(STAFF_NAME_PATTERN).test(name)) {
  fail(`--name: 2 to 32 letters, digits, Chinese characters, "_", "." or "-"\n${usage}`);
}
if (!(STAFF_ROLES as readonly string[]).includes(role)) {
  fail(`--role: one of ${STAFF_ROLES.join(', ')}\n${usage}`);
}

const dataDir = resolve(process.env.DATA_DIR ?? 'data/');
mkdirSync(dataDir, { recursive: true });
const store = await openStore({
  dbPath: join(dataDir, 'portal.db'),
  databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
});
try {
  const { staff, one_time_password } = await createStaffAccount(
    storeDb(store),
    { name, role: role as StaffRole },
    { staff_id: null, name: 'staff:add' },
    Date.now(),
  );
  console.log(`Added ${staff.role} "${staff.name}" (id ${staff.staff_id}).`);
  console.log(`One-time password (shown once; it must be changed at the first login):`);
  console.log(one_time_password);
} catch (err) {
  if (err instanceof StaffError) fail(err.message);
  throw err;
} finally {
  await store.close();
}
