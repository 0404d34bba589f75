// The fixed tables the client is delivered with. Nothing changes or stores them.

export interface Creator {
  /**
   * Stories point here through `creatorId`, and `findCreator` matches on it, so an id must stay
   * unique and keep its meaning when the table is edited.
   */
  id: number;
  name: string;
  gender: 'female' | 'male';
  age: number;
  /**
   * Free text such as 'Hindi & English', not a `code` from `OVRA_LANGUAGES`, so comparing the two
   * directly finds nothing.
   */
  language: string;
  online: boolean;
  /**
   * Coins for each started minute when a call is begun with this rate: at 10, a hang-up after 125
   * seconds comes to three started minutes, 30 coins in all if the balance covers them.
   */
  voiceRate: number;
  videoRate: number;
  videoOnline: boolean;
  avatar: string;
  rating: number;
  callsCount: number;
  verified: boolean;
  tags: string[];
  bio: string;
}

export interface CoinPack {
  id: number;
  coins: number;
  price: number;
  /**
   * Display text that nothing here computes: changing `coins` or `price` leaves it as it was, so
   * it has to be edited by hand.
   */
  discount: string;
  popular: boolean;
}

export interface Language {
  code: string;
  name: string;
  native: string;
  /**
   * May hold more than one code point, as the Telugu entry does (a consonant with its vowel sign),
   * so it can't be replaced by the first character of `native`.
   */
  char: string;
}

export interface Gift {
  id: string;
  name: string;
  icon: string;
  coins: number;
  animation: string;
}

export interface Story {
  id: number;
  /**
   * The `id` of a creator, which is not the story's own number: story 6 belongs to creator 7.
   */
  creatorId: number;
  name: string;
  avatar: string;
  isLive: boolean;
  /**
   * Fixed wording that doesn't age with the clock and is independent of `isLive`: story 3 is live
   * and still reads '2m ago'.
   */
  time: string;
  preview: string;
  caption: string;
}

/**
 * Must stay above the tables: they read these paths while the module loads, and a `const` used
 * before its declaration throws. The paths can't be built from the keys, since the one for `zuz`
 * doesn't follow the pattern.
 */
const pic = {
  rodori: '/images/avatar_female_rodori.jpg',
  rared: '/images/avatar_male_rared.jpg',
  reri: '/images/avatar_female_reri.jpg',
  raruz: '/images/avatar_male_raruz.jpg',
  rodava: '/images/avatar_female_rodava.jpg',
  ravir: '/images/avatar_male_ravir.jpg',
  ziziv: '/images/avatar_female_ziziv.jpg',
  zuz: '/images/avatar_male_dev.jpg',
};

/**
 * Arguments are positional and neighbours often share a type, so swapping `rating` with
 * `callsCount`, or `name` with `language`, would still compile.
 */
function creator(
  id: number, name: string, gender: 'female' | 'male', age: number, language: string,
  rating: number, callsCount: number, avatar: string, tags: string[], bio: string,
): Creator {
  // The rates, both online flags and `verified` are the same for every entry built here; a creator
  // that differs needs a new parameter.
  return {
    id, name, gender, age, language, online: true, voiceRate: 10, videoRate: 10, videoOnline: true,
    avatar, rating, callsCount, verified: true, tags, bio,
  };
}

export const OVRA_CREATORS: Creator[] = [
  creator(1, 'Rodori', 'female', 21, 'Hindi & English', 5, 3420, pic.rodori,
    ['photography 📷', 'politics 🏛️', 'travel ✈️', 'sports ⚽'],
    'Street photographer who argues about politics and plans the next trip. Call me for a chat.'),
  creator(2, 'Rared', 'male', 23, 'Hindi', 4.9, 2840, pic.rared,
    ['fitness 🏋️', 'travel ✈️', 'music 🎸', 'mountains 🏔️'],
    'Gym at dawn, guitar at night and the hills every weekend. Ring me for trek stories! 🏔️'),
  creator(3, 'Reri', 'female', 22, 'Hindi & Punjabi', 4.9, 2150, pic.reri,
    ['night chats 🌙', 'poetry ✍️', 'coffee ☕', 'fashion 👗'],
    'A night owl with a notebook of shayari and too much coffee. Join my late live calls. 🌙'),
  creator(4, 'Raruz', 'male', 24, 'Hindi & English', 4.9, 1980, pic.raruz,
    ['acoustic guitar 🎸', 'cafe lover ☕', 'deep talks 🌌'],
    'Acoustic covers, cafe corners and talks about the stars. Call and request a song. 🎸'),
  creator(5, 'Rodava', 'female', 21, 'Bengali & Hindi', 5, 2640, pic.rodava,
    ['books 📚', 'art 🎨', 'indie vibes 🎧', 'sunset 🌅'],
    'Sketching sunsets and reading Tagore with indie music on. Come chat about art with me. 🎨'),
  creator(6, 'Ravir', 'male', 23, 'Marathi & Hindi', 4.8, 1720, pic.ravir,
    ['gaming 🎮', 'tech 💻', 'foodie 🍕', 'movies 🎬'],
    'Gamer, gadget geek and vada pav expert. Video call me for game tips and film talk. 🎮'),
  creator(7, 'Ziziv', 'female', 22, 'Punjabi & Hindi', 4.9, 3180, pic.ziziv,
    ['dance 💃', 'punjabi beats 🎵', 'laughing 😂', 'makeup 💄'],
    'Bhangra on repeat and a laugh you can hear from Ludhiana. Join my live call for fun! 💃'),
  creator(8, 'Zuz', 'male', 24, 'Telugu & Hindi', 4.8, 1450, pic.zuz,
    ['sports ⚽', 'gym 🏋️', 'road trips 🏍️', 'dogs 🐶'],
    'Football fan, gym regular and road-trip rider with two happy dogs. Call me to chat! 🐶'),
];

export const OVRA_COIN_PACKS: CoinPack[] = [
  { id: 1, coins: 40, price: 25, discount: 'Save 30%', popular: false },
  { id: 2, coins: 90, price: 49, discount: '', popular: false },
  { id: 3, coins: 200, price: 64, discount: 'Save 30%', popular: false },
  { id: 4, coins: 440, price: 129, discount: 'Save 20%', popular: false },
  { id: 5, coins: 1200, price: 299, discount: 'Save 30%', popular: false },
  { id: 6, coins: 2500, price: 699, discount: 'Save 30%', popular: true },
  { id: 7, coins: 5500, price: 1199, discount: 'Save 33%', popular: false },
  { id: 8, coins: 15000, price: 2999, discount: 'Save 40%', popular: false },
  { id: 9, coins: 33000, price: 6999, discount: 'Save 45%', popular: false },
];

export const OVRA_LANGUAGES: Language[] = [
  { code: 'hi', name: 'Hindi', native: 'हिंदी', char: 'ह' },
  { code: 'pa', name: 'Punjabi', native: 'ਪੰਜਾਬੀ', char: 'ਪ' },
  { code: 'mr', name: 'Marathi', native: 'मराठी', char: 'म' },
  { code: 'bn', name: 'Bengali', native: 'বাংলা', char: 'ব' },
  { code: 'te', name: 'Telugu', native: 'తెలుగు', char: 'తె' },
  { code: 'ta', name: 'Tamil', native: 'தமிழ்', char: 'த' },
  { code: 'ml', name: 'Malayalam', native: 'മലയാളം', char: 'മ' },
  { code: 'kn', name: 'Kannada', native: 'ಕನ್ನಡ', char: 'ಕ' },
  { code: 'as', name: 'Assamese', native: 'অসমীয়া', char: 'অ' },
];

/**
 * Shares its paths with the creators' pictures, so changing an entry of `pic` changes both.
 */
export const OVRA_AVATARS: string[] = [
  pic.rodori, pic.rared, pic.reri, pic.raruz, pic.rodava, pic.ravir, pic.ziziv, pic.zuz,
];

export const OVRA_GIFTS: Gift[] = [
  { id: 'rose', name: 'Rose', icon: '🌹', coins: 5, animation: 'fly-rose' },
  { id: 'heart', name: 'Heart', icon: '💖', coins: 20, animation: 'fly-heart' },
  { id: 'letter', name: 'Love Note', icon: '💌', coins: 50, animation: 'fly-letter' },
  { id: 'diamond', name: 'Diamond', icon: '💎', coins: 100, animation: 'fly-diamond' },
  { id: 'car', name: 'Sports Car', icon: '🏎️', coins: 500, animation: 'fly-car' },
  { id: 'crown', name: 'Royal Crown', icon: '👑', coins: 1000, animation: 'fly-crown' },
];

function story(id: number, creatorId: number, name: string, picture: string, isLive: boolean, time: string, caption: string): Story {
  // One picture serves as both `avatar` and `preview`. The name is passed in and not looked up
  // from `creatorId`, so renaming a creator means editing the stories too.
  return { id, creatorId, name, avatar: picture, isLive, time, preview: picture, caption };
}

export const OVRA_STORIES: Story[] = [
  story(1, 1, 'Rodori', pic.rodori, true, 'Live Now', 'Live in Mumbai! Join my video call 🌟'),
  story(2, 2, 'Rared', pic.rared, false, '12m ago', 'Sunset vibes & mountain hikes 🎸'),
  story(3, 3, 'Reri', pic.reri, true, '2m ago', 'Late night sweet chats ready! 📹'),
  story(4, 4, 'Raruz', pic.raruz, false, '5m ago', 'Playing acoustic songs live 🎵'),
  story(5, 5, 'Rodava', pic.rodava, true, 'Just now', 'Reading poetry & sipping lavender tea ☕'),
  story(6, 7, 'Ziziv', pic.ziziv, true, '8m ago', 'Punjabi party vibes right now! 💃'),
];

/**
 * Strict comparison without conversion: 3 finds Reri, while the string '3' gives undefined. The
 * result is the table's own object, so writing to it would change it for every later reader.
 */
export function findCreator(id: unknown): Creator | undefined {
  return OVRA_CREATORS.find((c) => c.id === id);
}

/**
 * Matches the exact, case-sensitive id: 'rose' finds the 5-coin gift, 'Rose' gives undefined,
 * which callers must handle before reading `coins`.
 */
export function findGift(id: unknown): Gift | undefined {
  return OVRA_GIFTS.find((g) => g.id === id);
}
