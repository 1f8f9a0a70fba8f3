/* Dark status-bar content is an iOS setting; other platforms keep their default bar. */
export function StatusBarDark() {
  return null;
}
