/** The icons of a folder as one SVG image of named views. */
export function iconSprite(dir: string): string;
