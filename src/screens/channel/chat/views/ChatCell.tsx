/** The box of one chat row: the list's own on Android (see ChatCell.web.tsx). */
export const ChatCell = undefined;
