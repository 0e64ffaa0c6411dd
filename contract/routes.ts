// Every members' path the server declares, gathered from the areas' modules: the tests check
// that each is registered under its rule and take their path lists from here, and the app's call
// functions take their request types from `MemberRoute` (a type: no schema code reaches the app).
import * as library from './library';
import * as media from './media';
import * as member from './member';
import * as portal from './portal';
import * as reader from './reader';
import type { MemberRouteDeclaration } from './route';

const AREAS = [library, media, member, portal, reader];

type ExportOf<M> = M extends unknown ? M[keyof M] : never;
/** The declarations of the members' paths, each with its own body, reply and path types. */
export type MemberRoute = Extract<ExportOf<(typeof AREAS)[number]>, MemberRouteDeclaration>;

function isDeclaration(value: unknown): value is MemberRoute {
  return typeof value === 'object' && value !== null && 'method' in value && 'access' in value;
}

export const MEMBER_ROUTES: readonly MemberRoute[] = AREAS.flatMap((area) =>
  Object.values(area).filter(isDeclaration),
);
