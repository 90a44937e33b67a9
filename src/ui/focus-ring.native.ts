/** A phone draws its own focus for its screen reader: nothing to declare. */
export function declareFocusRing(): void {}
