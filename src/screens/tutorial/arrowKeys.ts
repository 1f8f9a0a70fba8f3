/* Phones have no arrow keys: the strip is moved by swiping only. */
export function useArrowKeys(_enabled: boolean, _onLeft: () => void, _onRight: () => void): void {}
