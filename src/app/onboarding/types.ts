// The parts of the service's records that the sign-up screens read.

/** An avatar library entry: a record with its picture's `url`, or the bare address. */
export type AvatarEntry = string | { url?: unknown; name?: unknown };
