import type { StaffRole } from '../../../contract/route';

/** The staff member behind a request's session. */
export interface SignedIn {
  staff_id: number;
  name: string;
  role: StaffRole;
  must_change_password: boolean;
  last_login_at: string | null;
  csrf_token: string;
  session_hash: string;
}

/** A staff path as the staff hook saw it registered. */
export interface StaffRule {
  method: string;
  url: string;
  /** Empty: nobody (a path that names no roles is closed). */
  roles: readonly StaffRole[];
  door: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles a staff path allows; a staff path without them is closed to everyone. */
    staff?: readonly StaffRole[];
    /** The login: open without a session (limited per address and account instead). */
    staffDoor?: boolean;
    /** Open while the account still has its one-time password. */
    staffBeforePasswordChange?: boolean;
  }
  interface FastifyInstance {
    /** Every staff path with the roles it allows, in the order they were registered. */
    staffRules: StaffRule[];
  }
  interface FastifyRequest {
    /** The staff member of a valid session; null on every other path. */
    staff: SignedIn | null;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Publishes scheduled articles at their time (tests call `publishDue` with a moved clock). */
    staffPublisher: import('./publisher').Publisher;
  }
}
