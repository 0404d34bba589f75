// Records shared across the service. Fields the admin panel may add are kept as they come.

/**
 * The account's profile as held (see `decodeProfile`): the fields the client reads are typed, with
 * their fallbacks for a damaged record; every other stored field comes as it was stored.
 */
export interface UserProfile {
  /** The identity as stored, compared as text. */
  id?: unknown;
  /** As text; empty when none is stored. */
  phone: string;
  username: string;
  /** "female" for a woman; empty when none is stored. */
  gender: string;
  /** The picture's address; empty when none is stored (each screen has its default picture). */
  avatar: string;
  coins: number;
  isDnd: boolean;
  verified: boolean;
  /** Empty on older records that have none. */
  verificationStatus: string;
  /** Anything but a stored false counts as online. */
  isOnline: boolean;
  [extra: string]: unknown;
}

export interface SessionRecord {
  token: string;
  /** The profile's id (as text once read back); absent when the session names no account. */
  userId?: number | string;
}
