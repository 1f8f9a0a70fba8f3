/* The session's records are the Pondle answers' own readers. */
export * from '../api/pondleAnswers';
