/**
 * The text form of a loosely typed server value: missing values and the literal text "null"
 * (which the back-end sends for empty fields) give "", lists and maps their JSON text. It is the
 * contract's reader of texts.
 */
export { readText as textOf } from '@morvalte/contract/schema';
