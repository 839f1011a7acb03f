/** The browser reads a live region's new text by itself (`aria-live`): nothing to add. */
export function announce(_text: string, _assertive: boolean): void {}
