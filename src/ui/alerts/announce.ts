/*
 * Android and the web read live regions out by themselves (the views carry
 * `accessibilityLiveRegion` / `aria-live`), so there is nothing to announce here.
 */
export function announce(_text: string): void {}
