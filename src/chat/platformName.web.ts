/** The sender's operating system, as outgoing chat messages name it. */
export const platformName: string = 'web';
