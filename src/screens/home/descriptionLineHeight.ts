/* Line height of the mode dialog's description: the platform's own. */
export function descriptionLineHeight(_fontSize: number): number | undefined {
  return undefined;
}
