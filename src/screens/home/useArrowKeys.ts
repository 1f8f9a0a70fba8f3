/* Arrow keys for the slide show: phones have none, so nothing is listened to. */
export function useArrowKeys(_enabled: boolean, _onLeft: () => void, _onRight: () => void): void {}
