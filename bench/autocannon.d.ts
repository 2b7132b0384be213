/**
 * Types every import from autocannon as `any`, so its calls go unchecked.
 */
declare module 'autocannon';
