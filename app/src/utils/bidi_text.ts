// Inside plain text (a drop-down's options cannot hold markup) a fragment is isolated with the Unicode
// first-strong isolate marks, the text form of <bdi>: "admin_mona (@admin_mona)" inside an Arabic line
// otherwise runs together and turns its brackets around.

/** `text` isolated in its own direction inside the surrounding line. */
export const isolate = (text: string): string => `\u2068${text}\u2069`;

/** A staff member as the member pickers list them: "👤 name (@username)". */
export const memberOption = (displayName: string, username: string): string =>
  `👤 ${isolate(displayName)} (${isolate(`@${username}`)})`;
