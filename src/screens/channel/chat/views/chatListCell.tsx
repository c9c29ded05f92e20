// Android's cells report their layout natively; only the browser needs a cell of its own
// (see chatListCell.web.tsx).
export const ListCell = undefined;
