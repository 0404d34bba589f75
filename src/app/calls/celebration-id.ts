/** The id of the approval's celebration sheet: the frame asks whether one is open before it asks the chunk for another. */
export const CELEBRATION_ID = 'verificationCelebration';
