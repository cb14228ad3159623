/** The conversational service refuses a text query longer than this (in characters) with 400. */
export const MAX_QUESTION_LENGTH = 256;
