/* Line height of the mode dialog's description on Android: the font size plus 3. */
export function descriptionLineHeight(fontSize: number): number | undefined {
  return fontSize + 3;
}
