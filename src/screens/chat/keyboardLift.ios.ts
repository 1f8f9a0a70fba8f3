/* On iOS the chat's content is lifted by the keyboard's height so the input bar stays above it. */
export const keyboardBehavior: 'padding' | undefined = 'padding';
