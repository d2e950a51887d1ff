/** An `error` handler for a picture that cannot be fetched: its frame stays empty, not a broken-picture mark. */
export const hideBroken = (e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden');
