/*
 * The session slice's state and its initial value, apart from the reducer:
 * the store holds them from the start, and the reducer comes with the engine.
 */
export type SessionMessage = { message: string; isMine: boolean };

export type PondleState = {
  pondleSessionOn: boolean;
  pondleId?: string;
  otherId?: string;
  /**
   * The thrower's Light Pondle was caught: set with the catcher id, which is
   * empty while the catcher is only in line (so `otherId` alone cannot tell).
   */
  caught: boolean;
  blinkApproved: boolean;
  pondleStartTime?: string;
  rollOver: boolean;
  pondleEndTime?: number;
  messages: SessionMessage[];
  looks: SessionMessage[];
  look: boolean;
  chat: boolean;
};

export const initialPondleState = (): PondleState => ({
  pondleSessionOn: false,
  caught: false,
  blinkApproved: false,
  rollOver: false,
  messages: [],
  looks: [],
  look: false,
  chat: false,
});
