/**
 * What a member may bind as a contact, one rule for the app and the server: the app checks
 * before it sends a code, the server before it stores, so neither lets through what the other
 * refuses. Plain patterns only, so the app bundles nothing more than these two lines.
 */

/** 11 ASCII digits: "1", then one of 3, 4, 5, 7, 8. */
export const PHONE_PATTERN = /^1[34578][0-9]{9}$/;

/** A name of 1 to 64 characters without blanks or "@", one "@", a dotted domain. */
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
