/* How the chat's content makes room for the keyboard: the platform does it itself here. */
export const keyboardBehavior: 'padding' | undefined = undefined;
