/*
 * Props of a heading at an outline level: the screen's own title is level 1
 * (one per screen), the titles of dialogs and sections over it level 2. The
 * web build renders them as h1/h2; the phones read the role and leave the
 * level aside.
 */
export type HeadingLevel = 1 | 2;

export function heading(level: HeadingLevel): { accessibilityRole: 'header'; 'aria-level': HeadingLevel } {
  return { accessibilityRole: 'header', 'aria-level': level };
}
