/**
 * The bounds every resource holds its input to, in one place so that each new resource takes the
 * same ones. Amounts are pesos; distances are kilometres.
 */

/** Ids: whole numbers from 1, at most 15 digits (always exact as a JavaScript number). */
export const MAX_ID = 999_999_999_999_999;

/** One leg of an errand, or its way back: the whole metropolitan area with room to spare. */
export const MAX_DISTANCE_KM = 500;

/** A price of the catalogue: a category's base price, per kilometre or per kilogram, a plan, a garment. */
export const MAX_PRICE = 100_000;

/** Hours of a package or of a garment category. */
export const MAX_HOURS = 10_000;

// Every other amount (a payment, a balance movement, an order) is held to the one money bound,
// a setting: `maxAmountCents` in settings.ts.

export const MAX_LATITUDE = 90;
export const MAX_LONGITUDE = 180;

/** A rating, in whole stars. */
export const MIN_RATING = 1;
export const MAX_RATING = 5;

/** Extra stops of one order. */
export const MAX_STOPS = 20;

/** Texts: a name, a key, a code or a short description. */
export const MAX_TEXT = 255;
/** A time of day, a date or a status word. */
export const MAX_SHORT_TEXT = 50;
/** An address as the maps service writes it. */
export const MAX_ADDRESS = 500;
/** A remark the user types (an order's details, a message). */
export const MAX_LONG_TEXT = 1000;
/** A picture or link address. */
export const MAX_URL = 2048;
/** A catalogue picture's address (garments, staff): a longer one is refused, never cut. */
export const MAX_CATALOGUE_PICTURE = 500;

export const MIN_PASSWORD = 8;

/** Pieces of one garment line of an order. */
export const MAX_PIECES = 1000;
