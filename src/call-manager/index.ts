// The peer call manager with synthesised ring tones; loaded by no page.
export {};
