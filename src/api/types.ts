// Records shared across the service. Fields the admin panel may add are kept as they come.

export interface UserProfile {
  id: number;
  phone: string;
  username: string;
  name: string;
  language: string;
  gender: string;
  avatar: string;
  coins: number;
  referralCode: string;
  isDnd: boolean;
  notifications: boolean;
  verified: boolean;
  verificationStatus?: string;
  isOnline: boolean;
  isPremium: boolean;
  status: string;
  city: string;
  registeredAt: string;
  lastSeen?: string;
  dob?: string;
  age?: number;
  videoVerifUrl?: string;
  voiceAudioUrl?: string;
  [extra: string]: unknown;
}

export interface SessionRecord {
  token: string;
  userId: number;
}
