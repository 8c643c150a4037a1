// SQL helpers of the task store.

/** A text matched literally by LIKE ... ESCAPE '\\'. */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);
