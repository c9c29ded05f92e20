// Only the browser measures a flipped list wrongly (see flippedListMeasure.web.ts).
export {};
