/** Android reads a live region's new text by itself (`accessibilityLiveRegion`): nothing to add. */
export function announce(_text: string, _assertive: boolean): void {}
