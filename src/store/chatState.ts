/*
 * The chat slice's state and its initial value, apart from the reducer: the
 * store holds them from the start, and the reducer comes with the chat.
 */
export type ChatMessage = { message: string; timestamp: number; isMine: boolean; id: string };

export type ChatState = {
  opponentId?: number;
  dialogId?: string;
  name?: string;
  email?: string;
  profilePic?: string;
  messages: ChatMessage[];
  isTyping: boolean;
};

export const initialChatState: ChatState = { messages: [], isTyping: false };
