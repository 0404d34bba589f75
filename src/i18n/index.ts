// The English/Hindi localisation engine; loaded by no page.
export {};
